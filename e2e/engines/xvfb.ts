import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'

/** An X display for the browser, by its number (Xvfb picks a free one and names it). */
export async function startDisplay(width: number, height: number): Promise<{ display: string; proc: ChildProcess }> {
  const proc = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] })
  const line = await new Promise<string>((resolve, reject) => {
    proc.once('error', reject)
    proc.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)))
    createInterface({ input: proc.stdout! }).once('line', resolve)
  })
  return { display: `:${line.trim()}`, proc }
}

