/*
 * Feeds `readLink` attribute sets and compares the whole result, covering the attribute name's
 * case, the dropped ".html" ending and the links that give null.
 */
import { describe, expect, it } from 'vitest'
import { readLink } from './links'

describe('links in page markup', () => {
  it.each([
    ['a page target without title bar', { href: 'agreement-private', withtitle: 'false' }, { target: 'agreement-private', withTitle: false }],
    ['the attribute spelt withTitle', { href: '../login/agreement', withTitle: 'false' }, { target: '../login/agreement', withTitle: false }],
    ['WITHTITLE="FALSE"', { href: 'a', WITHTITLE: 'FALSE' }, { target: 'a', withTitle: false }],
    ['no withtitle: a title bar', { href: 'a.html' }, { target: 'a', withTitle: true }],
    ['no href', { withtitle: 'false' }, null],
    ['an empty href', { href: '' }, null],
    ['a script link', { href: 'javascript:;' }, null],
    ['a fragment', { href: '#' }, null],
    ['an address of another site', { href: 'https://example.com/x' }, null],
  ])('%s', (_n, attrs, expected) => {
    // `Object.entries` turns each set into the name and value pairs that `readLink` iterates;
    // 'javascript:;' fails there as a scheme, '#' as a fragment.
    expect(readLink(Object.entries(attrs))).toEqual(expected)
  })
})
