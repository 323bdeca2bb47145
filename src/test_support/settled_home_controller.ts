// A registered content controller whose start-up syncs have run against a quiet server,
// for page tests that use the controller's other parts (the About page's carousel).
import { HomeController } from '@/controllers/home_controller';
import { endpoints } from '@/core/api/network_handler';
import { registry } from '@/core/registry/controller_registry';

import { fixClock, freshCache, startContentServer } from './content_world';
import { type FixtureServer, json } from './fixture_server';
import { pause, until } from './wait';

export async function settledHomeController(): Promise<{
  controller: HomeController;
  server: FixtureServer;
}> {
  fixClock(new Date(2024, 2, 5, 9, 30));
  await freshCache();
  const server = await startContentServer();
  for (const path of [
    endpoints.devotionalsOfMonth(2024, 3),
    endpoints.devotionalsOfDate(2024, 3, 5),
    endpoints.trendingTopics,
  ]) {
    server.reply(path, json({ data: [] }));
  }
  const controller = registry.put(new HomeController());
  await until(() => server.requests.length >= 3);
  await pause(50);
  return { controller, server };
}
