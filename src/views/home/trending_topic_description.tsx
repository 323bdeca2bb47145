import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { scaleWidth } from '@/common/utilities/screen_util';
import { tapArea } from '@/common/utilities/sizes';
import { Datum } from '@/core/api/model/trending_topic_model';
import { goBack } from '@/routes/navigation';
import { BackArrowIcon } from '@/views/widgets/icons';
import { NetworkPicture } from '@/views/widgets/network_picture';

import { topicUnavailableText } from './trending_texts';

export { topicUnavailableText };

export interface TrendingTopicDescriptionProps {
  /** The topic the home page's card held; anything else shows the unavailable notice. */
  trendingData?: unknown;
}

function TopBar() {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.topBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={goBack}
        style={[styles.back, tapArea({ width: scaleWidth(24), height: scaleWidth(24) })]}
      >
        <BackArrowIcon size={scaleWidth(24)} color={colors.text} />
      </Pressable>
    </View>
  );
}

/** One trending topic in full: picture, title, author and text, all from the record handed over. */
export function TrendingTopicDescription({ trendingData }: TrendingTopicDescriptionProps) {
  const styles = useStyles();
  const topic = trendingData instanceof Datum ? trendingData : undefined;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TopBar />
      {topic ? (
        <ScrollView contentContainerStyle={styles.content}>
          <NetworkPicture
            address={topic.imageUrl}
            style={styles.picture}
            whileLoading="nothing"
            accessibilityLabel={topic.topic}
          />
          <View style={styles.texts}>
            <Text style={styles.title}>{topic.topic}</Text>
            <Text style={styles.author}>{`Author: ${topic.by}`}</Text>
            <Text style={styles.body}>{topic.content}</Text>
          </View>
        </ScrollView>
      ) : (
        <View style={styles.unavailable}>
          <Text style={styles.body}>{topicUnavailableText}</Text>
        </View>
      )}
    </SafeAreaView>
  );
}

const useStyles = makeStyles((t) => ({
  back: { alignSelf: 'flex-start' },
  // Pinned to the page's frame: in the browser the stack lets a page grow with its content,
  // and the window does not scroll, so the page's own scrolling must hold the overflow.
  page: { ...StyleSheet.absoluteFill, backgroundColor: t.colors.page },
  topBar: {
    height: t.height(56),
    justifyContent: 'center',
    paddingHorizontal: t.width(16),
  },
  content: { paddingBottom: t.height(30) },
  picture: { width: '100%', height: t.height(240) },
  texts: { paddingHorizontal: t.width(20), paddingTop: t.height(16), gap: t.height(12) },
  // The topic's texts grow with the reader's text size, as the reader's do.
  title: {
    ...t.appText.regular,
    fontSize: t.readerFont(14),
    alignSelf: 'center',
    textAlign: 'center',
  },
  author: {
    ...workSans(500),
    fontSize: t.readerFont(14),
    color: t.colors.secondaryText,
    textAlign: 'center',
  },
  body: {
    ...workSans(400),
    fontSize: t.readerFont(15),
    lineHeight: t.readerFont(22),
    color: t.colors.text,
    textAlign: 'justify',
  },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
}));
