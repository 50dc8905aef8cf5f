/** Settings of the stand-in server, read from the environment. */
export interface Settings {
  port: number
  dbFile: string
  upstream: string
  demoPassword: string
  logger: boolean | object
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    dbFile: env.TVX_DB ?? 'data/tarvex.db',
    upstream: (env.TVX_UPSTREAM ?? '').replace(/\/+$/, ''),
    demoPassword: env.TVX_DEMO_PASSWORD ?? 'Tarvex2026',
    logger: true,
  }
}
