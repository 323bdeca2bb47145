import { HomeController } from '@/controllers/home_controller';
import { type Datum } from '@/core/api/model/trending_topic_model';
import { DatabaseHelperTrendings } from '@/core/database/database_helper';
import { registry } from '@/core/registry/controller_registry';
import { rememberedEdition } from '@/core/storage/edition_preference';
import { preferenceKeys, readPreference } from '@/core/storage/preferences';
import { topicUnavailableText } from '@/views/home/trending_texts';
import { websiteAddress, websitePages } from '@/views/more/web_pages';

import { routeNames } from './param_list';
import {
  addressOfPath,
  isWebsitePageKey,
  type PageAddress,
  restoreStack,
  startPage,
} from './paths';
import { type RestoredRoute } from './web_history';

/** The pages to open for an address or a history entry, and what the reader must be told. */
export interface RestoredStack {
  routes: RestoredRoute[];
  /** An error bar's text, when a page named could not be opened. */
  notice?: string;
  /** Whether a sign-in is stored, which decided the pages. */
  signedIn: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether a sign-in is stored; a store that cannot be read counts as none. */
export async function signedIn(): Promise<boolean> {
  try {
    // Any stored token counts, as at start-up; its value is never logged.
    return (await readPreference(preferenceKeys.token)) !== undefined;
  } catch (error) {
    console.log('Error reading the stored sign-in: ' + describe(error));
    return false;
  }
}

async function keptEdition() {
  try {
    return await rememberedEdition();
  } catch (error) {
    console.log('Error reading the kept edition: ' + describe(error));
    return undefined;
  }
}

async function cachedTopic(id: string): Promise<Datum | undefined> {
  try {
    const topics = await DatabaseHelperTrendings.instance.getTrendingTopics();
    return topics.find((topic) => topic.topicId === id);
  } catch (error) {
    console.log('Error reading trending topics: ' + describe(error));
    return undefined;
  }
}

/** The topic of that id from the shared controller or the cache, after the topic sync if need be. */
async function findTopic(id: string): Promise<Datum | undefined> {
  const home = registry.isBuilt(HomeController) ? registry.find(HomeController) : undefined;
  const shown = home?.trendingList.find((topic) => topic.topicId === id);
  if (shown) return shown;
  const cached = await cachedTopic(id);
  if (cached || !home) return cached;
  // On a first visit the cache fills with the start-up sync: a link to a topic waits for it.
  try {
    await home.fetchTrendingTopics();
  } catch (error) {
    console.log('Error syncing trending topics: ' + describe(error));
    return undefined;
  }
  return cachedTopic(id);
}

function plainRoute(address: PageAddress): RestoredRoute {
  return address.params ? { name: address.name, params: { ...address.params } } : address;
}

/**
 * The pages of a stack of paths (bottom first), as the reader may see them now: signed in or
 * not, with the edition kept, and with the topic and web page their paths name.
 */
export async function restorePages(paths: readonly string[]): Promise<RestoredStack> {
  const [isSignedIn, edition] = await Promise.all([signedIn(), keptEdition()]);
  const stack = restoreStack(paths.map(addressOfPath), { signedIn: isSignedIn, edition });
  const routes: RestoredRoute[] = [];
  for (const address of stack) {
    const params = address.params ?? {};
    if (address.name === routeNames.trendingTopic) {
      const topic = await findTopic(params.id);
      // A topic that is gone leaves the reader on the page beneath it, the home page.
      if (!topic) {
        const shown = routes.length > 0 ? routes : [startPage];
        return { routes: shown, notice: topicUnavailableText, signedIn: isSignedIn };
      }
      routes.push({ name: address.name, params: { id: params.id, trendingData: topic } });
    } else if (address.name === routeNames.externalSite && isWebsitePageKey(params.page)) {
      const page = websitePages[params.page];
      routes.push({
        name: address.name,
        params: { page: params.page, url: websiteAddress(page), title: page.title },
      });
    } else {
      routes.push(plainRoute(address));
    }
  }
  return { routes, signedIn: isSignedIn };
}
