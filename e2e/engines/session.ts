import type { TestContext } from 'node:test';
import type { Engine, EnginePage } from './enginePage.ts';
import { EngineDrill } from './engineDrill.ts';
import { HarnessServer } from './harnessServer.ts';

export interface Session {
  server: HarnessServer;
  page: EnginePage;
  drill: EngineDrill;
}

/** A page of its own and a server of its own for one test, both gone when the test ends. */
export async function openSession(t: TestContext, engine: Engine, prefix = '/'): Promise<Session> {
  const server = await HarnessServer.start(prefix);
  const page = await engine.newPage();
  t.after(async () => {
    await page.close();
    await server.stop();
  });
  return { server, page, drill: new EngineDrill(page) };
}

/** Opens the app in a new session, on a stopped clock. */
export async function openDrill(t: TestContext, engine: Engine): Promise<Session> {
  const session = await openSession(t, engine);
  await session.drill.open(session.server.url);
  return session;
}

/** The suites of one file run against one engine, launched before them and closed after. */
export type Suite = (engine: () => Engine) => void;
