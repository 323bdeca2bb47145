/*
 * Lays topics out as rows of two square cards and reports a press through onOpen with the topic
 * itself. Rows are plain views, not a virtualised list, so all cards mount at once and the
 * surrounding page does the scrolling.
 */
import { Pressable, View } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { type Datum } from '@/core/api/model/trending_topic_model';
import { NetworkPicture } from '@/views/widgets/network_picture';

function rowsOfTwo<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // Five items give slices 0–2, 2–4 and 4–6; slice stops at the end of the list, so the last row
  // holds one item. An empty list gives no rows.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

export interface TrendingGridProps {
  topics: readonly Datum[];
  onOpen: (topic: Datum) => void;
}

/** Two columns of square topic cards; as tall as its rows, it scrolls with the page. */
export function TrendingGrid({ topics, onOpen }: TrendingGridProps) {
  const styles = useStyles();
  return (
    <View style={styles.grid}>
      {rowsOfTwo(topics).map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row} testID="trending-row">
          {[0, 1].map((column) => {
            const topic = row[column];
            // An empty cell takes the second column of an odd last row; without it the lone card
            // would stretch to full width.
            if (!topic) return <View key={column} style={styles.cell} />;
            // An empty topicId falls back to the card's position, such as "2-0", so that the key
            // is still distinct within its row.
            return (
              <Pressable
                key={topic.topicId || `${rowIndex}-${column}`}
                accessibilityRole="button"
                accessibilityLabel={topic.topic}
                onPress={() => onOpen(topic)}
                style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
              >
                <NetworkPicture address={topic.imageUrl} style={styles.card} />
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  grid: { width: '100%', gap: t.width(12) },
  row: { flexDirection: 'row', gap: t.width(12) },
  cell: { flex: 1, aspectRatio: 1 },
  card: { flex: 1, borderRadius: t.radius(12) },
  pressed: { opacity: 0.8 },
}));
