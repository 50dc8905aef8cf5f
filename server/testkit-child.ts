// A stand-in server in a process of its own, for tests that kill it: started
// on the database file named by the first argument (not seeded when it holds
// users already), it prints its address as one line and serves until killed.
import { startServer } from './main.js'

const server = await startServer({ port: 0, host: '127.0.0.1', dbFile: process.argv[2], logger: false, distDir: '/nonexistent-dist', print: () => {} })
console.log(server.url)
