/*
 * Sends injected requests through the whole app and checks what surrounds the single calls: how
 * answers are wrapped, what refusals reveal, how files are served, what reaches the log and what
 * is forwarded to an upstream server. The groups on envelopes, refusals, attachments and the
 * client share one app among their tests, which only read from it. The outbox, logging and
 * forwarding tests build and close their own, because each needs other options.
 */
import { gunzipSync, gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { redactUrl } from './log.js'
import { testApp } from './testkit.js'

describe('answer envelope', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.app.close())

  // Called without a phone throughout this group, so the answer is a fixed refusal and no account
  // has to exist.
  const path = '/app/api/user/loginSendCode'

  it('answers JSONP with a valid callback: /**/name(envelope); as script, not sniffable', async () => {
    // The `$` is a legal character in a callback name, and the additional `_` parameter must not
    // disturb the call.
    const res = await t.app.inject(`${path}?callback=tvx_cb1$&_=123`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The pattern is anchored at both ends, so nothing may stand outside the wrapper. The empty
    // comment in front keeps the name chosen by the caller from being the first bytes of the
    // script.
    const m = /^\/\*\*\/tvx_cb1\$\((.*)\);$/.exec(res.body)
    expect(m).not.toBeNull()
    expect(JSON.parse(m![1])).toEqual({ code: 'E000000', info: '缺少参数 phone', data: null })
  })

  it('answers plain JSON without a callback', async () => {
    const res = await t.app.inject(path)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json()).toEqual({ code: 'E000000', info: '缺少参数 phone', data: null })
  })

  // These break the rule in different ways: other characters, a leading digit, a dot, no name at
  // all and 65 characters. An empty callback is refused too, not treated as absent.
  it.each(['alert(1)//', '1abc', 'a.b', '', 'x'.repeat(65)])('refuses the callback %j with 400 and no script', async (callback) => {
    const res = await t.app.inject(`${path}?callback=${encodeURIComponent(callback)}`)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).not.toMatch(/javascript/)
  })

  it('answers an unknown data path with the failure envelope, in JSONP too', async () => {
    expect((await t.app.inject('/app/api/user/nothing?x=1')).json()).toEqual({ code: 'E000000', info: '接口不存在', data: null })
    const res = await t.app.inject('/app/api/nothing?callback=cb')
    expect(res.body).toBe('/**/cb({"code":"E000000","info":"接口不存在","data":null});')
  })

  it.each([
    ['a malformed escape', '/app/api/user/login?phone=%E0%A4%A&passwd=%ZZ'],
    ['a repeated parameter', '/app/api/user/login?phone=13800000001&phone=x'],
    ['a very long value', `/app/api/user/login?phone=${'9'.repeat(5000)}&passwd=x`],
    ['a POST with a body it cannot read', '/app/api/user/login'],
  ])('answers %s with a failure envelope, never a 500', async (_case, url) => {
    // The POST case is recognised by the start of its description; renaming it would silently turn
    // it into a GET.
    const res = _case.startsWith('a POST')
      ? await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '{bad' })
      : await t.app.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 'E000000', data: null })
    // Asks for at least one Chinese character, so that a raw English error text from the framework
    // or parser would fail.
    expect(res.json().info).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('requests the router refuses', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.app.close())

  // Planted in each request, so that an answer quoting any of the query or path can be recognised.
  const secret = 'S3cret-pass'
  // The last column names the form of the answer: an envelope for data paths, plain text for
  // attachment paths. A callback that is no name falls back to plain JSON here, unlike the 400 it
  // gets on a path the router accepts.
  it.each([
    ['a broken escape in a data path', `/app/api/user/login%ZZ?phone=13800000001&passwd=${secret}`, 'json'],
    ['the same with a callback', `/app/api/user/login%ZZ?phone=13800000001&passwd=${secret}&callback=cb`, 'jsonp'],
    ['the same with a callback that is no name', `/app/api/user/login%ZZ?passwd=${secret}&callback=alert(1)`, 'json'],
    ['a broken escape in an attachment path', `/admin/api/center/attach/view/%ZZ${secret}.png`, 'text'],
    ['an attachment id past the router length', `/admin/api/center/attach/view/${secret}${'a'.repeat(200)}.png`, 'text'],
  ])('answers %s without repeating the request', async (_case, url, kind) => {
    const res = await t.app.inject(url)
    // Looks for pieces of the path as well as the values, since a default error message often
    // quotes the whole URL. The run of `a` belongs to the overlong id.
    expect(res.body).not.toMatch(/S3cret|13800000001|ZZ|login|passwd|aaaa/)
    if (kind === 'text') {
      expect(res.statusCode).toBe(400)
      expect(res.body).toBe('Bad Request')
      return
    }
    expect(res.statusCode).toBe(200)
    const body = kind === 'jsonp' ? /^\/\*\*\/cb\((.*)\);$/.exec(res.body)![1] : res.body
    expect(JSON.parse(body)).toEqual({ code: 'E000000', info: '请求格式不正确', data: null })
  })
})

describe('attachments', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
  // Each digit equals its own offset, which lets the range tests be read directly: bytes 2 to 5
  // are `2345`.
  const video = Buffer.from('0123456789')
  beforeAll(async () => {
    t = await testApp()
    const add = t.db.prepare('INSERT INTO attachments (id, mime, body) VALUES (?, ?, ?)')
    add.run('img_1-A', 'image/png', png)
    add.run('vid1', 'video/mp4', video)
    add.run('svg1', 'image/svg+xml', Buffer.from('<svg onload="alert(1)"/>'))
  })
  afterAll(() => t.app.close())

  it('serves an image by id with its mime type', async () => {
    const res = await t.app.inject('/admin/api/center/attach/view/img_1-A.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Compares the raw bytes, because reading a binary body as text could alter it.
    expect(res.rawPayload.equals(png)).toBe(true)
  })

  it('serves a video whole, or the byte range a player asks for', async () => {
    const whole = await t.app.inject('/easy/api/attach/view/vid1')
    expect(whole.headers['content-type']).toBe('video/mp4')
    expect(whole.body).toBe('0123456789')
    // Both ends of a range are included, so 2-5 is four bytes; the 10 in the answering header is
    // the full size.
    const part = await t.app.inject({ url: '/easy/api/attach/view/vid1', headers: { range: 'bytes=2-5' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe('bytes 2-5/10')
    expect(part.body).toBe('2345')
    // A range without a start counts from the end: the last three of ten bytes, offsets 7 to 9.
    const tail = await t.app.inject({ url: '/easy/api/attach/view/vid1', headers: { range: 'bytes=-3' } })
    expect(tail.body).toBe('789')
    // The last offset is 9, so a range starting at 10 has nothing to send and answers 416, not an
    // empty body.
    const beyond = await t.app.inject({ url: '/easy/api/attach/view/vid1', headers: { range: 'bytes=10-' } })
    expect(beyond.statusCode).toBe(416)
  })

  // The last three ids do exist: each path serves only its own kind of file, and SVG is left out
  // of the images. They answer 404 just like an unknown id.
  it.each([
    ['an unknown id', '/admin/api/center/attach/view/none.png'],
    ['an image path without .png', '/admin/api/center/attach/view/img_1-A'],
    ['an id with a dot', '/admin/api/center/attach/view/img.1.png'],
    ['an id that climbs folders', '/admin/api/center/attach/view/..%2F..%2Fetc%2Fpasswd.png'],
    ['an id with a quote', "/easy/api/attach/view/vid1'--"],
    ['a video asked for as an image', '/admin/api/center/attach/view/vid1.png'],
    ['an image asked for as a video', '/easy/api/attach/view/img_1-A'],
    ['an SVG, which could run script', '/admin/api/center/attach/view/svg1.png'],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await t.app.inject(url)).statusCode).toBe(404)
  })
})

describe('the built client', () => {
  let dir: string
  let t: Awaited<ReturnType<typeof testApp>>
  beforeAll(async () => {
    // A temporary folder stands in for the build output, so the tests need no real build and leave
    // the project untouched.
    dir = mkdtempSync(join(tmpdir(), 'tvx-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tarvex</title>')
    writeFileSync(join(dir, 'config.json'), '{"tvxurl":""}')
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dir, 'assets', 'main-abc123.js'), 'export {}')
    // The compressed copies hold the same text as the plain files, which the later comparison
    // relies on. `config.json` and `sw.js` get none.
    writeFileSync(join(dir, 'index.html.gz'), gzipSync('<!doctype html><title>Tarvex</title>'))
    writeFileSync(join(dir, 'assets', 'main-abc123.js.gz'), gzipSync('export {}'))
    t = await testApp({ distDir: dir })
  })
  afterAll(async () => {
    // The app is closed before its folder is removed, so it is no longer serving from it.
    await t.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // These files keep their names from one build to the next, so a browser must ask again each time
  // or it could stay on an old build. `no-cache` allows a stored copy but requires that check.
  it('serves index.html at the root, config.json and the service worker beside it, all revalidated at each load', async () => {
    const index = await t.app.inject('/')
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Tarvex</title>')
    expect(index.headers['cache-control']).toBe('no-cache')
    const config = await t.app.inject('/config.json')
    expect(config.json()).toEqual({ tvxurl: '' })
    expect(config.headers['cache-control']).toBe('no-cache')
    expect((await t.app.inject('/sw.js')).headers['cache-control']).toBe('no-cache')
  })

  it.each([['/'], ['/assets/main-abc123.js']])('sends the compressed copy of %s to a browser that takes it', async (url) => {
    // Fetched without `accept-encoding`, this is the reference: the compressed answer must unpack
    // to the same text and keep the same caching rule.
    const plain = await t.app.inject(url)
    const zipped = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body)
    expect(zipped.headers['cache-control']).toBe(plain.headers['cache-control'])
    // Tells a shared cache to keep the two forms apart; otherwise it could hand the gzip body to a
    // client that did not ask for it.
    expect(zipped.headers.vary).toBe('Accept-Encoding')
  })

  it('caches the hashed assets for good and answers 404 for missing files', async () => {
    // The name contains a hash of the build, so changed content comes under a new name and the old
    // copy never needs checking.
    expect((await t.app.inject('/assets/main-abc123.js')).headers['cache-control']).toMatch(/immutable/)
    expect((await t.app.inject('/assets/none.js')).statusCode).toBe(404)
    expect((await t.app.inject('/../server/app.ts')).statusCode).toBe(404)
  })

  it('still answers data paths, unknown ones with the envelope', async () => {
    expect((await t.app.inject('/app/api/none')).json().info).toBe('接口不存在')
  })
})

describe('the dev SMS outbox', () => {
  it('lists what was sent to a phone, newest first, when enabled', async () => {
    const t = await testApp({ devOutbox: true })
    t.addUser({ phone: '13912345678' })
    await t.call('/app/api/user/loginSendCode', { phone: '13912345678' })
    // Passes the 60-second limit between two codes; without it the second request would be refused
    // and the list would hold one item.
    t.advance(60_000)
    await t.call('/app/api/user/loginSendCode', { phone: '13912345678' })
    const items = (await t.app.inject('/dev/sms-outbox?phone=13912345678')).json().items
    expect(items).toHaveLength(2)
    // Ties the three sources together: the code field, the code inside the text and the latest
    // code the testkit knows must agree for the first item.
    expect(items[0]).toEqual({ phone: '13912345678', text: expect.stringContaining(items[0].code), code: t.lastCode('13912345678'), createdAt: expect.any(String) })
    expect(Date.parse(items[0].createdAt)).toBeGreaterThan(Date.parse(items[1].createdAt))
    expect((await t.app.inject('/dev/sms-outbox?phone=13700000000')).json()).toEqual({ items: [] })
    await t.app.close()
  })

  it('does not exist when disabled', async () => {
    const t = await testApp({ devOutbox: false })
    expect((await t.app.inject('/dev/sms-outbox')).statusCode).toBe(404)
    await t.app.close()
  })
})

describe('request log', () => {
  // Names are compared after percent-decoding, without regard to case and with bracket or dot
  // suffixes cut off, so `pass%77d` counts as `passwd`. Only the value is replaced and the name
  // keeps its spelling. Names that are merely similar, such as `codes` or `passwds`, stay
  // readable.
  it.each([
    ['/a?phone=1&passwd=abc', '/a?phone=1&passwd=***'],
    ['/a?newPasswdOne=x&newPasswdTwo=y&code=1&msgCode=2&sendCode=3&regCode=4', '/a?newPasswdOne=***&newPasswdTwo=***&code=***&msgCode=***&sendCode=***&regCode=***'],
    ['/a?pass%77d=abc&codes=1', '/a?pass%77d=***&codes=1'],
    ['/a?%63ode=1&phone=2', '/a?%63ode=***&phone=2'],
    ['/a?userId=u1&pageNum=1&callback=cb', '/a?userId=u1&pageNum=1&callback=cb'],
    ['/a?passwd[]=abc&msgCode[0]=1&code[a][b]=2&phone[]=3', '/a?passwd[]=***&msgCode[0]=***&code[a][b]=***&phone[]=3'],
    ['/a?msgCode%5B%5D=1&PASSWD=2&newpasswdone.0=3&+passwd=4', '/a?msgCode%5B%5D=***&PASSWD=***&newpasswdone.0=***&+passwd=***'],
    ['/a?codeX=1&passwds=2&sendCodes[]=3', '/a?codeX=1&passwds=2&sendCodes[]=3'],
    ['/a?passwd', '/a?passwd'],
    ['/a', '/a'],
  ])('redacts %s to %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })

  it('writes no password or code of a call into the server log', async () => {
    const lines: string[] = []
    const stream = new Writable({
      // `done` must be called for each chunk, or the stream would hold back the lines that follow.
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const t = await testApp({ logger: { level: 'info', stream } })
    // No account exists, so these calls fail; their URLs are logged all the same, and that is what
    // matters here.
    await t.call('/app/api/user/login', { phone: '13912345678', passwd: 'TopSecret-42' })
    await t.call('/app/api/user/smsLogin', { phone: '13912345678', msgCode: '918273' })
    await t.call('/app/api/none', { code: '55aa55' })
    await t.call('/app/api/user/login', { phone: '13912345678', 'passwd[]': 'Bracketed-77' })
    await t.call('/app/api/user/smsLogin', { phone: '13912345678', 'msgCode[]': '424242' })
    await t.app.close()
    const log = lines.join('')
    // These three checks show that the requests did reach the log. Without them the last check
    // would also pass on an empty one.
    expect(log).toContain('passwd=***')
    expect(log).toContain('/app/api/none?code=***')
    expect(log).toContain('passwd%5B%5D=***')
    expect(log).not.toMatch(/TopSecret-42|918273|55aa55|Bracketed-77|424242/)
  })
})

describe('upstream mode', () => {
  const seen: { url: string; cookie?: string }[] = []
  const upstream = Fastify()
  let base: string
  beforeAll(async () => {
    upstream.get('/*', (req, reply) => {
      seen.push({ url: req.url, cookie: req.headers.cookie })
      // Sets a cookie and a recognisable `info`, so that a test can tell this answer from one made
      // locally.
      reply.header('set-cookie', 'up=1; HttpOnly').send({ code: 'M000000', info: 'upstream', data: null })
    })
    // Port 0 lets the system choose a free port, so the base address can be built only after
    // listening has begun.
    await upstream.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(upstream.server.address() as AddressInfo).port}/tarvex`
  })
  afterAll(() => upstream.close())

  it('forwards the API path families with their query and cookies, and answers nothing locally', async () => {
    const t = await testApp({ upstream: base, devOutbox: true })
    const res = await t.app.inject({ url: '/app/api/user/login?phone=13800000001&passwd=x&callback=cb', cookies: { tvx_session: 'abc' } })
    // The request carries a callback, yet the body comes back as the plain JSON the upstream sent:
    // wrapping is left to that server.
    expect(res.json()).toEqual({ code: 'M000000', info: 'upstream', data: null })
    expect(res.headers['set-cookie']).toBe('up=1; HttpOnly')
    await t.app.inject('/admin/api/center/attach/view/a1.png')
    await t.app.inject('/easy/api/attach/view/v1')
    // The requests are awaited one by one, so their order is fixed. Each path arrives behind the
    // path prefix of the base address, with its query unchanged.
    expect(seen.map((s) => s.url)).toEqual([
      '/tarvex/app/api/user/login?phone=13800000001&passwd=x&callback=cb',
      '/tarvex/admin/api/center/attach/view/a1.png',
      '/tarvex/easy/api/attach/view/v1',
    ])
    expect(seen[0].cookie).toBe('tvx_session=abc')
    // The outbox was enabled for this app, so the 404 shows that forwarding switches it off.
    expect((await t.app.inject('/dev/sms-outbox')).statusCode).toBe(404)
    await t.app.close()
  })
})
