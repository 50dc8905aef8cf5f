import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The lint states the layers of src/: each probe is a file text linted as if
// it stood at `at`, and the lint either lets its one import through or names
// the rule that refuses it.
const eslint = new ESLint({ cwd: process.cwd() })

async function ruleOf(at: string, text: string): Promise<string | null> {
  const [result] = await eslint.lintText(text, { filePath: at })
  const hit = result.messages.find((m) => m.ruleId?.startsWith('import-x/'))
  return hit?.ruleId ?? null
}

/** A probe file at `at` (a script or a single-file component) whose one import is `target`. */
function probe(at: string, target: string): string {
  const line = `import * as probe from '${target}'`
  return at.endsWith('.vue') ? `<script setup lang="ts">\n${line}\nvoid probe\n</script>\n\n<template><div /></template>\n` : `${line}\nexport default probe\n`
}

const REFUSED = 'import-x/no-restricted-paths'

describe('the layers of src/ and the wire beside them', () => {
  it.each([
    // The frame imports nothing of ours.
    ['src/frame/probe.ts', '../app/screens', REFUSED],
    ['src/frame/probe.ts', '../platform/record-text', REFUSED],
    ['src/frame/probe.ts', '../login/sign-in', REFUSED],
    ['src/frame/probe.ts', './codes', null],
    // The kit imports the frame, and nothing above it.
    ['src/platform/probe.ts', '../frame/codes', null],
    ['src/platform/probe.ts', '../app/host', REFUSED],
    ['src/platform/probe.ts', '../supplier/bussiness-item', REFUSED],
    ['src/platform/Probe.vue', '../buyer/approve-card.vue', REFUSED],
    // A family imports the kit and the frame, never another family or the app.
    ['src/buyer/probe.ts', '../platform/record-text', null],
    ['src/buyer/probe.ts', './approve-item', null],
    ['src/buyer/probe.ts', '../supplier/bussiness-item', REFUSED],
    ['src/page/probe.ts', '../login/reset', REFUSED],
    ['src/login/probe.ts', '../app/index', REFUSED],
    ['src/supplier/Probe.vue', '../page/notice-icon.vue', REFUSED],
    ['src/page/Probe.vue', '../platform/HeaderBar.vue', null],
    // The app layer sits on top.
    ['src/app/probe.ts', '../supplier/bussiness-follow', null],
    ['src/app/Probe.vue', '../login/guide.vue', null],
    // The fakes are for tests; a family's test may follow a flow into the app and other families,
    // the lower layers' tests keep to their layer.
    ['src/buyer/probe.ts', '../test-kit', REFUSED],
    ['src/buyer/probe.test.ts', '../test-kit', null],
    ['src/page/probe.test.ts', '../app/shell', null],
    ['src/page/probe.test.ts', '../login/login', null],
    ['src/platform/probe.test.ts', '../login/login', REFUSED],
    ['src/frame/probe.test.ts', '../app/screens', REFUSED],
    // The wire beside the layers: every layer takes its paths, rules and envelope, none its schemas or the server;
    // the wire imports neither side, and the server nothing of the client.
    ['src/frame/probe.ts', '../../wire/paths', null],
    ['src/frame/probe.ts', '../../wire/rules', null],
    ['src/login/probe.ts', '../../wire/calls', REFUSED],
    ['src/app/probe.ts', '../../wire/schema', REFUSED],
    ['src/page/probe.ts', '../../server/jsonp', REFUSED],
    ['wire/probe.ts', '../src/frame/call', REFUSED],
    ['wire/probe.ts', '../server/errors.js', REFUSED],
    ['wire/probe.ts', './rules.js', null],
    ['server/probe.ts', '../src/frame/rules', REFUSED],
    ['server/probe.ts', '../wire/calls.js', null],
    // An import the lint cannot follow is an error of its own, so none slips past the layers.
    ['src/buyer/probe.ts', '../supplier/no-such-file', 'import-x/no-unresolved'],
  ])('%s importing %s: %s', async (at, target, expected) => {
    expect(await ruleOf(at, probe(at, target))).toBe(expected)
  })
})
