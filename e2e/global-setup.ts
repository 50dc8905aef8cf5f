import { execFileSync } from 'node:child_process'

/** Builds the client once; each journey file then serves it with a stand-in server of its own (kit.ts). */
export default function setup() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}
