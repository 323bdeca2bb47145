import { settings } from '@/config/settings';
import { launchScreen } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';

/** A page of the organisation's web site, and the title it is shown under. */
export interface WebsitePage {
  path: string;
  title: string;
}

export const websitePages = {
  learnMore: { path: '/distinctive-features-of-orv-devotionals/', title: 'Learn more' },
  ourTeam: { path: '/our-team/', title: 'Our Team' },
  whoWeAre: { path: '/orv-panorama/', title: 'Who we are' },
  impactStories: { path: '/impact-stories/', title: 'Impact Stories' },
  otherDonations: { path: '/give/', title: 'For other Donations' },
} as const satisfies Record<string, WebsitePage>;

export function websiteAddress(page: WebsitePage): string {
  return settings.websiteBaseAddress + page.path;
}

/** Opens a page of the web site in the in-app web page, on top of the current page. */
export function openWebsitePage(page: WebsitePage): void {
  // The page's key, not its address, names it in the browser's address bar.
  const keys = Object.keys(websitePages) as (keyof typeof websitePages)[];
  const key = keys.find((known) => websitePages[known] === page);
  launchScreen(
    {
      name: routeNames.externalSite,
      params: { url: websiteAddress(page), title: page.title, page: key },
    },
    { clearStack: false },
  );
}
