/*
 * Mounts the topic page on a page stack above an opener page and checks what it draws from its
 * route params. Each case goes through openTopic, then waits with findBy for the first text before
 * using the immediate getBy or queryBy checks. A Datum instance gives the full topic, anything
 * else the notice, and Back must work in both.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { Datum } from '@/core/api/model/trending_topic_model';
import { registry } from '@/core/registry/controller_registry';
import { ScreenBindings } from '@/routes/screen_bindings';
import { openerText, renderPageStack, stackNames } from '@/test_support/page_stack';
import { topicJson } from '@/test_support/records';
import { TrendingTopicDescription } from '@/views/home/trending_topic_description';

async function openTopic(params?: Record<string, unknown>) {
  await renderPageStack({
    namedPages: [
      { name: '/trending_desc', page: TrendingTopicDescription, bindings: new ScreenBindings() },
    ],
    open: { name: '/trending_desc', params },
  });
}

// The registry is shared module state, so it is reset before each case to keep one case's
// controllers from reaching the next.
beforeEach(() => registry.reset());

it('shows the topic’s picture, title, author and text, and goes back to its opener', async () => {
  const user = userEvent.setup();
  const topic = Datum.fromJson(
    topicJson({ topic: 'Hope in trials', by: 'Ruth Ade', content: 'Hope does not disappoint.' }),
  );
  await openTopic({ trendingData: topic });
  expect(await screen.findByText('Hope in trials')).toBeOnTheScreen();
  // The label belongs to the picture, which takes the topic's title as its accessibility label;
  // the line above finds the visible title.
  expect(screen.getByLabelText('Hope in trials')).toBeOnTheScreen();
  expect(screen.getByText('Author: Ruth Ade')).toBeOnTheScreen();
  expect(screen.getByText('Hope does not disappoint.')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText(openerText)).toBeOnTheScreen();
  // Checking the names proves the topic page was popped, not covered by a second opener.
  expect(stackNames()).toEqual(['/opener']);
});

it('shows the author line alone for an empty author', async () => {
  await openTopic({ trendingData: Datum.fromJson(topicJson({ by: '' })) });
  // The page renders "Author: " with a trailing space, which the text query trims before matching.
  expect(await screen.findByText('Author:')).toBeOnTheScreen();
});

// topicJson() carries a topic's fields but is a plain object, so it fails the page's instanceof
// check just as missing params do.
it.each([
  { name: 'no topic', params: undefined },
  { name: 'something that is not a topic', params: { trendingData: topicJson() } },
])('says the topic is no longer available when given $name', async ({ params }) => {
  const user = userEvent.setup();
  await openTopic(params);
  expect(await screen.findByText('This topic is no longer available.')).toBeOnTheScreen();
  expect(screen.queryByText(/^Author:/)).not.toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText(openerText)).toBeOnTheScreen();
});
