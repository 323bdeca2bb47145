// Apart from the topic page, so that an address of a topic can tell a missing topic without the
// page's code, which the browser fetches when a topic is first opened.
export const topicUnavailableText = 'This topic is no longer available.';
