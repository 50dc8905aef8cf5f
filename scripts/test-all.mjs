#!/usr/bin/env node
// Runs every check and test: type check, lint, unit and server tests, then the
// browser journeys (in Chromium, in Chromium at a slow phone's speed, and the
// main ones in Chromium and WebKit), and ends with one line "N passed, M failed"
// over them all.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const dir = mkdtempSync(join(tmpdir(), 'tvx-test-'))
let passed = 0
let failed = 0

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}: ${Object.entries(env).map(([k, v]) => `${k}=${v} `).join('')}${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1
  else {
    failed += 1
    console.log(`!! ${label} failed`)
  }
}

function vitest(label, extra, env) {
  const out = join(dir, `${label}.json`)
  const ok = run(label, 'npx', ['vitest', 'run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], env)
  let report
  try {
    report = JSON.parse(readFileSync(out, 'utf8'))
  } catch {
    report = null
  }
  if (!report) {
    failed += 1
    console.log(`!! ${label}: no report (the run itself failed)`)
    return
  }
  passed += report.numPassedTests
  failed += report.numFailedTests
  // A file that fails to load counts once, so a broken suite is never silent.
  const broken = report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
  failed += broken
  if (!ok && report.numFailedTests === 0 && broken === 0) {
    failed += 1
    console.log(`!! ${label} exited with an error`)
  }
}

check('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npx', ['eslint', '.'])
vitest('unit', [])
if (process.env.TVX_SKIP_E2E !== '1') {
  vitest('e2e', ['--config', 'vitest.e2e.config.ts'])
  // The same journeys on a slow phone (CPU 4x slower, ~150 ms round trip), then the main ones in Chromium and WebKit; both serve the build made above.
  vitest('e2e-slow-phone', ['--config', 'vitest.e2e.config.ts'], { TVX_SLOW: '1', TVX_E2E_BUILT: '1' })
  vitest('e2e-engines', ['--config', 'vitest.engines.config.ts'], { TVX_E2E_BUILT: '1' })
}

rmSync(dir, { recursive: true, force: true })
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
