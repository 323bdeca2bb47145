/*
 * Draws the About page as one scrolling list: a picture carousel with its indicator, a row of
 * links to web pages, then the statement sections. The home controller supplies the pictures and
 * holds the current position, which ties carousel and indicator together. A page change in the
 * carousel is written to the controller, and the indicator reads it from there. A pick on the
 * indicator goes the other way, asking the carousel controller to move to that picture.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { tapArea } from '@/common/utilities/sizes';
import { HomeController } from '@/controllers/home_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { goBack } from '@/routes/navigation';
import { AboutUsWidget } from '@/views/widgets/layout/about_us_widget';

import { aboutStatements } from './about_statements';
import { InformationList, pagePaddingUnits } from './information_page';
import { PageTopBar } from './page_top_bar';
import { PictureCarousel, PictureIndicator } from './picture_carousel';
import { openWebsitePage, type WebsitePage, websitePages } from './web_pages';

const carouselHeight = 200;
/**
 * Used both for the text's line height and for its tap area, so the two stay in step when it
 * changes.
 */
const linkLineHeight = 16;

/**
 * The links appear in this order, and each page's path serves as its React key, so a page may be
 * listed only once.
 */
const aboutLinks: readonly WebsitePage[] = [
  websitePages.ourTeam,
  websitePages.whoWeAre,
  websitePages.impactStories,
];

/** The organisation: its pictures, three pages of its web site and its statements. */
export function AboutUs() {
  const styles = useStyles();
  // The indicator receives its position and rebuild signal as functions, so it reads the
  // controller itself instead of being handed values fixed when this page rendered.
  const home = useOfferedController(() => new HomeController());
  // Lets the carousel ask, at the moment it needs to know, whether another screen lies over this
  // one.
  const navigation = useNavigation();
  // The metrics give the carousel a width to start with: the column's width less the page padding
  // on both sides.
  const t = useAppTheme();

  // The carousel opens on its first picture; the indicator must not keep the position that
  // the shared controller remembers from an earlier visit.
  useEffect(() => {
    // Runs after the first render, and again only if a different controller is supplied. The check
    // skips the write when the position is already 0.
    if (home.currentIndicator !== 0) home.setCurrentIndicator(0);
  }, [home]);

  return (
    <View style={styles.page}>
      <PageTopBar title="About Us" onBack={goBack} />
      <InformationList>
        <PictureCarousel
          pictures={home.homeSnacks}
          controller={home.carouselController}
          height={carouselHeight}
          initialWidth={t.metrics.column.width - 2 * t.width(pagePaddingUnits)}
          onPageChanged={(index) => home.setCurrentIndicator(index)}
          isCovered={() => !navigation.isFocused()}
        />
        <PictureIndicator
          count={home.homeSnacks.length}
          current={() => home.currentIndicator}
          rebuildSignal={() => home.refreshCount}
          onPick={(index) => home.carouselController.animateToPage(index)}
        />
        <View style={styles.links}>
          {aboutLinks.map((page) => (
            <Pressable
              key={page.path}
              accessibilityRole="button"
              accessibilityLabel={page.title}
              onPress={() => openWebsitePage(page)}
              style={styles.linkTarget}
            >
              <Text style={styles.link}>{page.title}</Text>
            </Pressable>
          ))}
        </View>
        {aboutStatements.map((statement) => (
          <AboutUsWidget
            key={statement.heading}
            heading={statement.heading}
            body={statement.body}
          />
        ))}
      </InformationList>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  links: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: t.width(16),
    paddingVertical: t.height(4),
  },
  linkTarget: tapArea({ height: t.font(linkLineHeight) }),
  link: {
    ...workSans(600),
    fontSize: t.font(14),
    lineHeight: t.font(linkLineHeight),
    color: t.colors.link,
  },
}));
