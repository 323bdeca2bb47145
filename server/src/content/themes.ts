// Hand-written material for the demo devotionals. The seed combines these pieces day by day, so
// the three editions of three months read differently without anyone writing three hundred
// devotionals. Verse quotations are from the King James Version, which is in the public domain.
//
// The commentary of the adults' and teens' pages sets its own key words in bold, and the
// children's page does the same for ACTIVITY, MEMORY VERSE: and SONG:. None of those words may
// appear anywhere in the prose below, or the page would bold the wrong place.

import { type Motif } from './pictures';

/**
 * A reference held together with the words quoted from it, used for keyVerse and for the child's
 * memory verse. Nothing in the type ties the two strings together, so changing ref alone would
 * leave the old wording under a new reference; edit both at once. The second field has a different
 * name here (text), in Passage (note) and in ChildPassage (story). TypeScript compares interfaces
 * by shape, so that difference is what stops a summary or a retelling being passed where a
 * quotation is expected.
 */
export interface Verse {
  /**
   * Written as book, space, chapter, colon, verse, with a hyphen when it covers a range, as in
   * "Lamentations 3:22-23". The book name may itself contain a space: "1 John 4:19" cut at its
   * first space gives "1" and "John 4:19", while cutting at the last space gives "1 John" and
   * "4:19". The book of Psalms keeps its plural even for one psalm, so a single verse is "Psalms
   * 23:1"; keep that spelling so that references to the same book still match as strings.
   */
  ref: string;
  /**
   * The quotation itself, without surrounding quotation marks and without the reference, so
   * whatever prints it has to supply both. Old forms such as "strengtheneth" and "handywork", and
   * "an hill" in Matthew 5:14, belong to the translation and are not typing errors to be tidied.
   * The same goes for LORD in capitals. An apostrophe is typed as the curly character, as in
   * "Christ’s sake", which lets the text sit in a single-quoted string with no escape.
   */
  text: string;
}

/**
 * A longer reading for the adults' and teens' material, paired with a summary of it. It does not
 * hold the Bible text: a caller that wants the wording must look it up from ref, because note only
 * reports what happens there. Each theme below has four of these, forty-eight in all. Both
 * editions draw on the same list, so rewording an entry changes what it says to adults and to
 * teens alike.
 */
export interface Passage {
  /**
   * Always a range inside one chapter in the data below: "Psalms 119:105-112" runs from verse 105
   * to verse 112, eight verses with both ends counted. No entry crosses from one chapter into the
   * next, so a new one that did would bring in a form the list has not used before. The book name
   * also decides who can use the passage: "John 8:12-19" has a one-word name, while "1 John 1:5-7"
   * counts as two words and drops out for teens.
   */
  ref: string;
  /**
   * One sentence, ending in a full stop, that tells what the passage says. It is written in the
   * third person and names its speaker or writer, such as David, Paul or Jesus, so it can stand
   * alone without the passage beside it. Since adults and teens share it, it avoids speaking to
   * either group; remarks aimed at one age belong in the openings and applications. Rewrite it
   * when ref moves, because a summary of verses 8 to 12 may not fit a wider or narrower range.
   */
  note: string;
}

/**
 * The children's counterpart of Passage, with a full retelling in place of a one-sentence summary.
 * It is a separate list and not a filtered copy of the adult one. Some references are narrower, as
 * with "John 8:12" against the adult "John 8:12-19", and some appear only for children, as with
 * "Genesis 15:5" under creation. Changing an adult passage therefore leaves the children's version
 * untouched, and the two must be compared by hand if they are meant to stay close.
 */
export interface ChildPassage {
  /** One-word book names only: the children's page reads no others. */
  ref: string;
  /**
   * The whole story as one paragraph with no line breaks, complete enough to be read aloud without
   * opening a Bible. It is a retelling and may reach past the verses in ref: the one for "Genesis
   * 1:1-5" goes on to the fish, the animals and the people, who come later in that chapter. Do not
   * treat it as the text of the reference. Speech inside it uses straight double quotes and
   * apostrophes are curly, because a plain apostrophe would end the single-quoted string.
   */
  story: string;
}

/**
 * Something for the child to do, split into a short label and the full instruction. Each theme has
 * two. The first one always sends the child to "the picture" and the second never does, so the
 * order of the pair carries meaning: the first works only where the theme's picture is shown, and
 * the second can be done without it. Keep that order when replacing either of them.
 */
export interface Activity {
  /**
   * A short label and not an identifier. The same word returns in several themes: "Colour" heads
   * an activity in seven of them and "Count" in three, so a lookup by keyword across themes would
   * find several matches. Inside one theme the two labels differ. It may be more than one word, as
   * in "Hide and seek" and "Say sorry", so code must not assume it contains no spaces.
   */
  keyword: string;
  /**
   * Complete sentences that make sense without the keyword in front. Sometimes the text opens with
   * the same word, as in "Colour the lamp in the picture", and sometimes it does not, as with
   * "Shine", whose text begins "With a grown-up". Joining label and text will therefore repeat the
   * word in some themes and not in others. Do not strip the first word to avoid that, since in the
   * second kind it is part of the instruction.
   */
  text: string;
}

/**
 * Everything needed to build a day on one subject for all three editions. Fields holding a list
 * are there to be chosen from, while single values such as keyVerse, furtherStudy and child.song
 * come back unchanged whenever the theme does. Taking one item from each adult list gives 3 titles
 * × 4 passages × 2 for each of openings, applications, significance, questions, actions and
 * prayers, which is 12 × 64 = 768 combinations for a theme. Every field is required, so a theme
 * cannot leave out one edition.
 */
export interface Theme {
  /**
   * A one-word lowercase name for the theme, different in each of the twelve entries. The type is
   * a plain string, so the compiler will accept a duplicate or a misspelling; uniqueness has to be
   * checked by eye when a theme is added. Prefer it to the array position for referring to a
   * theme, because inserting an entry shifts every position after it while the key stays the same.
   */
  key: string;
  /**
   * Ties the words to a drawing. The first activity of each theme describes that drawing in
   * detail, so this value cannot be changed by itself: with "sheep" the child is told to count the
   * sheep, with "bread" to count the loaves and the fish, with "stars" to colour a moon as well.
   * Swapping "rainbow" for "heart" would still compile, yet the activity would go on asking for
   * six colours of a rainbow. No two themes use the same motif.
   */
  motif: Motif;
  /**
   * Three headings per theme for the adults' edition. They carry no closing full stop, but a few
   * are questions, such as "Who Is My Neighbour?", so code that adds punctuation after a title
   * would double it there. There are three titles to four passages, and because 3 and 4 share no
   * factor, stepping through both lists one place at a time gives twelve different pairs before
   * the first pair returns. A fourth title would cut that to four pairs.
   */
  adultTitles: string[];
  /**
   * Three per theme, in a more casual voice than the adults' headings, for the same subject. They
   * name no passage and cite no verse, so each has to make sense over whichever reading the day
   * brings. Keep a new title to that standard: one that retold a single story would look out of
   * place above the other passages of the theme. The list may not be left empty either, although
   * string[] permits it, since picking from an empty array yields undefined.
   */
  teenTitles: string[];
  /**
   * Two per theme, and these follow particular stories more closely than the older readers' titles
   * do. Under light, "Jesus Is the Light" suits the first child passage, John 8:12, and "Let Your
   * Light Shine" suits the second, Matthew 5:14-16. The link is by subject alone and nothing
   * checks it, so look at child.passages before reordering or replacing a title. Titles are not
   * unique across editions: "New Every Morning" is both an adult and a child title under hope.
   */
  childTitles: string[];
  /** The teens' page reads only the passages whose book name is one word. */
  passages: Passage[];
  /**
   * One verse that sums up the theme and stays the same whichever passage is chosen. It need not
   * come from the passages list: under prayer it does, 1 Thessalonians 5:17 lying inside 5:16-18,
   * but under love it is 1 John 4:19 while the listed reading stops at 4:12. Do not search the
   * passages for it. Under shepherd, love and trust the child's verse is the same one, written out
   * a second time, so a correction has to be made in both places.
   */
  keyVerse: Verse;
  /**
   * Three references in one string, separated by a semicolon and a space, for readers who want to
   * go on. It is a string and not an array, so splitting on "; " is what gives back the separate
   * references: "John 1:1-9; Ephesians 5:8-14; 2 Corinthians 4:5-7" becomes three. Book names of
   * two words do occur here, as the last of those shows. No commas are used between references,
   * and adding one would break that split.
   */
  furtherStudy: string;
  /**
   * The paragraph that leads an adult reader into the theme, from daily life or from the setting
   * of a Bible story. None of them cites chapter and verse, so the wording does not contradict the
   * reading named for the day. Each is one paragraph with no line break. The two entries
   * correspond by position to the two in adultApplications: under trust, the second opening
   * introduces Abram leaving home and the second application draws its lesson from Abram.
   */
  adultOpenings: string[];
  /**
   * Turns the theme toward how an adult lives, and answers the opening at the same position. Under
   * forgiveness, the first opening speaks of failures that will not leave the memory, and the
   * first application replies that God does not file our sins away; the second opening and
   * application are both about forgiving other people. Reordering one list without the other would
   * join an opening on guilt to an application on releasing someone else's debt. Add new entries
   * to both lists together.
   */
  adultApplications: string[];
  /**
   * The teens' lead-in, written to "you" and drawn from school, phones and friendships. Many end
   * on an unresolved picture and depend on teenApplications to finish it. Under peace, the first
   * describes a mind like a browser with forty tabs open, and the second ends with the disciples
   * asking "Do you not care?". An opening should therefore raise its question and stop, leaving
   * the reply to the application in the same place.
   */
  teenOpenings: string[];
  /**
   * The reply to a teen opening, and often unintelligible without it. Under peace, the second
   * entry begins "Jesus cared then and he cares now", where "then" refers to the storm described
   * in the second opening; placed after the first opening, about the night before an exam, the
   * word would point to nothing. Under forgiveness, "God is not like the internet" likewise needs
   * the opening about screenshots. Both lists hold two items, and they should keep equal lengths
   * and matching order.
   */
  teenApplications: string[];
  /** Follows "So what?" and its kin. */
  significance: string[];
  /** Follows "For thought:", "Thought:" or "Reflection:". */
  questions: string[];
  /** Follows "What Next?" or "And So?". */
  actions: string[];
  /** Follows "Remember:". */
  truths: string[];
  /**
   * Each string holds two parts: a first sentence telling the reader what to pray for, then the
   * prayer itself in the first person, closing with "Amen." For example, "Thank the Lord for his
   * care." is the prompt and "Lord, you are my shepherd" starts the prayer. The parts are not
   * separate fields, so anything that shows them differently has to cut after the first full stop.
   * A new entry without its opening prompt would lose its first line of prayer to such a cut.
   */
  adultPrayers: string[];
  /**
   * Built like the adult prayers, with a prompt, then the prayer, then "Amen.", but in shorter and
   * plainer sentences that a teenager might really say. The prompt can be very brief, as in "Keep
   * asking." or "Just talk to God.", so do not judge by length whether it is there. Adults and
   * teens share the significance, questions, actions and truths of a theme, but not its prayers,
   * so an edit here leaves the adult version as it was.
   */
  teenPrayers: string[];
  /**
   * Groups what belongs to the children's material, so its short names can repeat outer ones with
   * another meaning: child.passages holds ChildPassage items with stories, while the outer
   * passages holds Passage items with notes. The children's titles are the exception and sit
   * outside, in childTitles, and the motif is shared with the whole theme. One pick from each list
   * gives 2 titles × 2 stories × 2 activities × 2 questions × 2 prayers = 32 combinations, with
   * the verse and the song fixed.
   */
  child: {
    /**
     * Two stories for each theme, twenty-four in all. With only two, a child meets the same one
     * again much sooner than an adult meets the same passage out of four. A new story can be
     * appended without touching the others, but the one-word rule on ref applies to it: a
     * retelling from 1 Samuel or 2 Kings would not be readable on the children's page, however
     * well it suited the theme. Check childTitles as well, since its wording leans on these
     * stories.
     */
    passages: ChildPassage[];
    /**
     * The verse for the child to learn, chosen separately from keyVerse and often different from
     * it. Under light the adults have Psalms 119:105 and the child has Matthew 5:14. There is one
     * per theme, so it stays the same under both stories, and it does not have to come from either
     * of them: peace uses Psalms 56:3 beside stories from Mark and Matthew. Choose a replacement
     * that fits the whole theme and not just one story.
     */
    verse: Verse;
    /**
     * Two per theme, with the one about the picture first. That first entry depends on motif:
     * under trust the child follows "the winding path in the picture", which makes sense only
     * because the motif is "path". The second is free of the picture but may need a grown-up, a
     * torch, a soft toy or a cup of soil, and its text says so. When changing a theme's motif,
     * rewrite the first activity in the same edit; the compiler will not notice a mismatch.
     */
    activities: Activity[];
    /** A question for a grown-up to ask after the story. */
    talk: string[];
    /**
     * One song per theme, as a single string with no line breaks. The lines of the verse are
     * marked only by commas and full stops, so a page that wants each line on its own row has to
     * decide where to break. Commas also fall inside a line, as in "Shine, shine, little light",
     * which means that splitting at every comma would cut the verse into fragments. Being a single
     * value, it returns unchanged each time the theme is used.
     */
    song: string;
    prayers: string[];
  };
}

/**
 * The twelve themes, with matching list lengths throughout: three adult and three teen titles, two
 * child titles, four passages, one truth, and two of each other list. Because of the one-word rule
 * teens have fewer passages in some themes; love is the tightest, with only John 3:16-17 and
 * Romans 8:35-39 left of its four. The Theme[] annotation makes the compiler reject a missing or
 * misspelled field, but it checks no lengths. const fixes only the variable, so sorting or editing
 * the array in place changes it for every importer.
 */
export const themes: Theme[] = [
  {
    key: 'light',
    motif: 'lamp',
    adultTitles: ['A Lamp for the Next Step', 'Walking in the Light', 'Light Carried Outward'],
    teenTitles: ['Enough Light for Today', 'Switch On', 'Shine Where You Are'],
    childTitles: ['Jesus Is the Light', 'Let Your Light Shine'],
    passages: [
      {
        ref: 'Psalms 119:105-112',
        note: 'The psalmist calls God’s word a lamp for the feet and a light for the path, and resolves to keep it even when trouble presses in.',
      },
      {
        ref: 'John 8:12-19',
        note: 'Jesus announces that he is the light of the world and that whoever follows him will not walk in darkness.',
      },
      {
        ref: 'Matthew 5:14-16',
        note: 'Jesus tells his followers that they are the light of the world, a lamp set on a stand so that others may see their good works and glorify the Father.',
      },
      {
        ref: '1 John 1:5-7',
        note: 'John writes that God is light, and that walking in the light brings fellowship with one another and cleansing through the blood of Jesus.',
      },
    ],
    keyVerse: {
      ref: 'Psalms 119:105',
      text: 'Thy word is a lamp unto my feet, and a light unto my path.',
    },
    furtherStudy: 'John 1:1-9; Ephesians 5:8-14; 2 Corinthians 4:5-7',
    adultOpenings: [
      'Most of us know what it is to cross a familiar room in the dark. We move slowly, feel for the edges of things and still stub a toe. A small lamp changes everything: it does not show the whole house, but it shows the next step.',
      'Travellers in the ancient world carried clay lamps that threw light only a stride or two ahead. Nobody expected such a lamp to reveal the end of the journey. It was enough that it kept the traveller on the road.',
    ],
    adultApplications: [
      'Scripture does not promise to show us the whole road at once. It promises enough light for faithful steps, and it calls those who have received that light to carry it where others are still feeling their way.',
      'The light of God is never given for private comfort alone. The same light that steadies our own feet is meant to fall on the people around us, in the way we speak, work and serve.',
    ],
    teenOpenings: [
      'Your phone torch will not show you the whole street at night, but it will stop you tripping over the kerb. Following Jesus can feel like that: you rarely see the whole plan, yet you can see enough for the next right step.',
      'Ever tried to find something in a dark room by memory alone? It usually ends with a bruise. God does not ask you to guess your way through life; he offers real light.',
    ],
    teenApplications: [
      'You do not need every answer about your future today. You need to take the step that is lit up now, and trust that more light will come when you need it.',
      'Light also spreads. When you live honestly and kindly at school, online and at home, people around you see a little more clearly who Jesus is.',
    ],
    significance: [
      'Light is not given to be admired but to be walked in; the word we read this morning is meant to shape where our feet go this afternoon.',
      'A follower of Jesus never has to walk in the dark alone, and that changes how we face every uncertain day.',
    ],
    questions: [
      'Which decision in front of you needs the light of Scripture more than the opinion of the crowd?',
      'Where has God already given you enough light for the next step, even if the rest of the road is unclear?',
    ],
    actions: [
      'Choose one verse from today’s reading, write it where you will see it, and let it steer one concrete choice before the day ends.',
      'Think of one person who is going through a dark season and let some light reach them today through a visit, a message or a prayer.',
    ],
    truths: ['The One who is the light of the world does not leave his followers in darkness.'],
    adultPrayers: [
      'Ask God for light on the decisions before you. Father, thank you that your word is a lamp to my feet. Show me the next step and give me the courage to take it. In Jesus’ name, Amen.',
      'Pray for those who are walking through darkness. Lord Jesus, light of the world, shine into the lives of those who are confused or afraid, and make me a faithful bearer of your light. Amen.',
    ],
    teenPrayers: [
      'Ask Jesus to guide your next step. Jesus, I do not see the whole road, but I trust you to light the next part of it. Help me follow you today. Amen.',
      'Pray that your life would point others to Jesus. Lord, let your light shine through what I say and do, so that people notice you and not just me. Amen.',
    ],
    child: {
      passages: [
        {
          ref: 'John 8:12',
          story:
            'One day Jesus said something wonderful: "I am the light of the world." Think about what happens when you switch on a light in a dark room. You can see your toys, your bed and the door. Nothing is scary any more. Jesus is like that light. When we follow him, we never have to be lost in the dark.',
        },
        {
          ref: 'Matthew 5:14-16',
          story:
            'Jesus told his friends that they were like a lamp. Nobody lights a lamp and then hides it under a bowl! You put it up high so everyone in the house can see. Jesus wants us to shine too. When we share, help and say kind words, other people see God’s love in us.',
        },
      ],
      verse: {
        ref: 'Matthew 5:14',
        text: 'Ye are the light of the world. A city that is set on an hill cannot be hid.',
      },
      activities: [
        {
          keyword: 'Colour',
          text: 'Colour the lamp in the picture with bright yellow and orange. Then draw rays of light all around it.',
        },
        {
          keyword: 'Shine',
          text: 'With a grown-up, switch off the light and shine a torch around the room. Each time the torch lands on something, name one good thing you can do for someone today.',
        },
      ],
      talk: ['What makes a dark room less scary?', 'How can you shine for Jesus at home today?'],
      song: 'Shine, shine, little light, shine for Jesus day and night. In my home and in my school, I will shine for Jesus too.',
      prayers: [
        'Thank Jesus for being your light. Dear Jesus, thank you for being the light of the world. Help me to shine for you today. Amen.',
        'Ask God to help you be kind. Dear God, help me shine by being kind and helpful to everyone I meet. Amen.',
      ],
    },
  },
  {
    key: 'shepherd',
    motif: 'sheep',
    adultTitles: ['The Shepherd Who Stays', 'Known by Name', 'Goodness That Follows'],
    teenTitles: ['Someone Has Your Back', 'Known, Not Just Noticed', 'The One Who Came Looking'],
    childTitles: ['The Good Shepherd', 'The Lost Sheep'],
    passages: [
      {
        ref: 'Psalms 23:1-6',
        note: 'David describes the LORD as a shepherd who provides, restores, guides and stays close even through the valley of the shadow of death.',
      },
      {
        ref: 'John 10:11-16',
        note: 'Jesus calls himself the good shepherd who knows his sheep, is known by them, and lays down his life for them.',
      },
      {
        ref: 'Isaiah 40:9-11',
        note: 'The prophet pictures God feeding his flock like a shepherd, gathering the lambs in his arms and gently leading those that are with young.',
      },
      {
        ref: 'Luke 15:3-7',
        note: 'Jesus tells of a shepherd who leaves the ninety and nine to search for the one lost sheep, and who rejoices when he carries it home.',
      },
    ],
    keyVerse: { ref: 'Psalms 23:1', text: 'The LORD is my shepherd; I shall not want.' },
    furtherStudy: 'Ezekiel 34:11-16; Hebrews 13:20-21; 1 Peter 5:1-4',
    adultOpenings: [
      'A shepherd in the hills of Judea lived with his flock. He found the grass, led the way to water, watched through the night and stood between the sheep and every danger. The picture is gentle, but it is not soft: shepherding was hard and costly work.',
      'Sheep are not known for their independence. They wander, they panic and they struggle to find their own way back. It is striking that God chose such an animal to describe his people, and chose the shepherd to describe himself.',
    ],
    adultApplications: [
      'To call the LORD our shepherd is to admit that we need leading, and to trust that the One who leads us also provides for us. His care does not remove every valley, but it does mean we never walk through one alone.',
      'The good shepherd does not wait for the lost to find their own way back. He goes looking. That is good news for those who feel far away, and a pattern for those who are called to care for others.',
    ],
    teenOpenings: [
      'It is easy to feel like one face in a crowd: one more name on a register, one more profile among thousands. Jesus says something different. He knows his sheep, one by one.',
      'When you are lost in a big shopping centre as a small child, the relief of hearing your name called is enormous. Someone noticed you were gone and came looking.',
    ],
    teenApplications: [
      'Being known by Jesus means you do not have to perform to be noticed. He already sees you, cares for you and walks with you through the hard valleys as well as the green fields.',
      'If you have drifted, Jesus is not waiting with folded arms. He is already looking for you, and he is glad, not grudging, when you come home.',
    ],
    significance: [
      'The care of the Shepherd is personal: the LORD is not only a shepherd, he is my shepherd.',
      'Our security does not rest on how well we follow but on how faithfully he leads.',
    ],
    questions: [
      'Which valley are you walking through right now, and what would change if you pictured the Shepherd walking beside you?',
      'Who in your life has wandered away, and how might the Shepherd be sending you to look for them?',
    ],
    actions: [
      'Read Psalms 23 slowly tonight, pausing after each line to thank God for one way he has cared for you.',
      'Send a message to someone who has stopped coming to church or fellowship, simply to say they are missed.',
    ],
    truths: [
      'The good shepherd laid down his life for the sheep, so no sheep of his is ever worthless.',
    ],
    adultPrayers: [
      'Thank the Lord for his care. Lord, you are my shepherd and I lack nothing I truly need. Lead me beside still waters today and restore my soul. Amen.',
      'Pray for those who feel lost. Good Shepherd, go after those who have wandered from you. Give me patience and love to help you bring them home. Amen.',
    ],
    teenPrayers: [
      'Thank Jesus that he knows you by name. Jesus, thank you that I am not just a face in the crowd to you. Help me listen for your voice today. Amen.',
      'Ask for courage in a hard valley. Lord, I am going through something difficult. Walk with me through it and help me not to be afraid. Amen.',
    ],
    child: {
      passages: [
        {
          ref: 'Psalms 23:1-6',
          story:
            'King David looked after sheep when he was a boy. He found them green grass to eat and fresh water to drink. At night he kept them safe from wolves. Later David wrote a beautiful poem that says, "The LORD is my shepherd." God looks after us the way David looked after his sheep.',
        },
        {
          ref: 'Luke 15:3-7',
          story:
            'Jesus told a story about a shepherd with one hundred sheep. One evening he counted them: ninety-eight, ninety-nine... one was missing! The shepherd did not say, "Never mind." He went out into the hills and searched until he found it. Then he carried it home on his shoulders and had a party. Jesus loves each one of us that much.',
        },
      ],
      verse: { ref: 'Psalms 23:1', text: 'The LORD is my shepherd; I shall not want.' },
      activities: [
        {
          keyword: 'Count',
          text: 'Count the sheep in the picture, then colour them in. Draw the shepherd’s crook next to them.',
        },
        {
          keyword: 'Hide and seek',
          text: 'Play hide and seek with a soft toy sheep. Each time you find it, say: "Jesus finds me too!"',
        },
      ],
      talk: [
        'How does a shepherd look after his sheep?',
        'How do you feel when someone comes looking for you?',
      ],
      song: 'The Lord is my shepherd, he knows me by name. He leads me and feeds me and loves me the same.',
      prayers: [
        'Thank God for looking after you. Dear God, thank you for being my shepherd. Thank you for my food, my home and my family. Amen.',
        'Thank Jesus for finding you. Dear Jesus, thank you that you never stop looking for me and you always bring me home. Amen.',
      ],
    },
  },
  {
    key: 'love',
    motif: 'heart',
    adultTitles: [
      'Love That Came First',
      'Nothing Can Separate',
      'Love With Its Sleeves Rolled Up',
    ],
    teenTitles: ['Loved Before You Did Anything', 'The Love That Does Not Quit', 'Love Is a Verb'],
    childTitles: ['God Loves You', 'Love One Another'],
    passages: [
      {
        ref: '1 John 4:7-12',
        note: 'John teaches that love comes from God, that God showed his love by sending his only begotten Son, and that those loved in this way ought to love one another.',
      },
      {
        ref: 'John 3:16-17',
        note: 'Jesus explains that God so loved the world that he gave his only begotten Son, not to condemn the world but that the world through him might be saved.',
      },
      {
        ref: 'Romans 8:35-39',
        note: 'Paul declares that neither trouble nor danger, neither death nor life, nor anything in all creation can separate us from the love of God in Christ Jesus.',
      },
      {
        ref: '1 Corinthians 13:4-7',
        note: 'Paul describes love, which the older translation calls charity, as patient and kind, not proud, not easily provoked and keeping no record of wrongs.',
      },
    ],
    keyVerse: { ref: '1 John 4:19', text: 'We love him, because he first loved us.' },
    furtherStudy: 'Deuteronomy 7:7-9; Ephesians 3:14-19; Jeremiah 31:3',
    adultOpenings: [
      'We often speak of love as something we feel. The Bible speaks of it first as something God did: he sent, he gave, he came. Our love for him is always a response, never the first move.',
      'Many people carry a quiet fear that they will one day be too much for those who love them: too needy, too slow, too flawed. Human love can run out. The love of God is of another kind.',
    ],
    adultApplications: [
      'Because we were loved first, we do not love in order to be accepted. We love because we already are. That frees us to love people who cannot repay us and to keep loving when it costs.',
      'Nothing in all creation can separate us from the love of God in Christ. That certainty is not a reason to sit still but the ground on which we can risk loving others well.',
    ],
    teenOpenings: [
      'A lot of life runs on earning things: grades, places on the team, followers, approval. It is tempting to think God works the same way. He does not. His love came first.',
      'People sometimes love you when you are winning and drift off when you are not. God’s love does not work like a fan club.',
    ],
    teenApplications: [
      'You cannot make God love you more by being impressive, and you cannot make him love you less by failing. Let that settle in, and then let it spill over into how you treat people.',
      'Love in the Bible is patient and kind. That is less about big speeches and more about small choices: listening, waiting your turn, not keeping score.',
    ],
    significance: [
      'The love we are asked to give is the love we have already received; we are never asked to pour from an empty cup.',
      'If nothing can separate us from God’s love, then no failure of ours has the final word.',
    ],
    questions: [
      'Where are you still trying to earn a love that God has already freely given?',
      'Who is the hardest person for you to love this week, and what would patience and kindness look like with them?',
    ],
    actions: [
      'Do one quiet act of love today for someone who will not know it was you.',
      'Read the description of love in the passage and replace the word with your own name; note which line is hardest to say honestly, and pray about it.',
    ],
    truths: ['God demonstrated his love first, while we were not looking for him.'],
    adultPrayers: [
      'Thank God for his love in Christ. Father, thank you that you loved me first and gave your Son for me. Let that love shape how I treat everyone I meet today. Amen.',
      'Ask for love toward a difficult person. Lord, you know the person I find hard to love. Give me your patience and kindness toward them. Amen.',
    ],
    teenPrayers: [
      'Thank God that you do not have to earn his love. God, thank you that you loved me before I did anything right. Help me rest in that today. Amen.',
      'Ask for help to love in small ways. Jesus, help me to be patient and kind today, especially when nobody is watching. Amen.',
    ],
    child: {
      passages: [
        {
          ref: 'John 3:16',
          story:
            'God made the whole world: the mountains, the oceans, the animals and all the people. And God loves every one of us! He loves us so much that he sent his Son Jesus to be our friend and our Saviour. There is nobody God does not love, and that includes you.',
        },
        {
          ref: 'John 13:34-35',
          story:
            'At supper with his friends, Jesus gave them a new rule: "Love one another, as I have loved you." Jesus had washed their feet and cared for them. Now he wanted them to care for each other in the same way. When we love each other, people can tell that we belong to Jesus.',
        },
      ],
      verse: { ref: '1 John 4:19', text: 'We love him, because he first loved us.' },
      activities: [
        {
          keyword: 'Colour',
          text: 'Colour the big heart in the picture. Inside it, write or draw the names of people you love.',
        },
        {
          keyword: 'Make',
          text: 'Make a small card with a heart on it and give it to someone in your family to show them you love them.',
        },
      ],
      talk: ['Who are the people who love you?', 'What is one way you can show love today?'],
      song: 'God loves me, yes he does, God loves me, yes he does. Big or small, he loves us all, God loves me, yes he does.',
      prayers: [
        'Thank God for his love. Dear God, thank you for loving me so much. Help me to love you back. Amen.',
        'Ask God to help you love others. Dear Jesus, help me to love my family and friends the way you love me. Amen.',
      ],
    },
  },
  {
    key: 'peace',
    motif: 'waves',
    adultTitles: ['Peace That Keeps Watch', 'Be Still', 'Not as the World Gives'],
    teenTitles: ['When Your Mind Will Not Switch Off', 'Storms and Sleep', 'Worry Is Not the Boss'],
    childTitles: ['Jesus Calms the Storm', 'God Cares for the Birds'],
    passages: [
      {
        ref: 'Philippians 4:4-7',
        note: 'Paul urges believers to rejoice, to bring every request to God with thanksgiving, and promises that the peace of God will keep their hearts and minds.',
      },
      {
        ref: 'Matthew 6:25-34',
        note: 'Jesus points to the birds of the air and the lilies of the field to show that the Father who feeds and clothes them will surely care for his children.',
      },
      {
        ref: 'Mark 4:35-41',
        note: 'Jesus rebukes a great storm on the sea with the words "Peace, be still," and asks his frightened disciples why they had no faith.',
      },
      {
        ref: 'John 14:25-27',
        note: 'Before his death Jesus promises the Comforter, the Holy Ghost, and leaves his disciples a peace unlike anything the world can give.',
      },
    ],
    keyVerse: {
      ref: 'Isaiah 26:3',
      text: 'Thou wilt keep him in perfect peace, whose mind is stayed on thee: because he trusteth in thee.',
    },
    furtherStudy: 'Isaiah 26:1-4; Colossians 3:15-17; Psalms 4:1-8',
    adultOpenings: [
      'Worry has a way of arriving uninvited in the small hours. It replays conversations, rehearses disasters and tallies up what could go wrong. Telling ourselves to stop worrying rarely works.',
      'The disciples in the boat were experienced fishermen. They knew that lake and its sudden storms. Yet this storm frightened even them, while Jesus slept on a cushion in the stern.',
    ],
    adultApplications: [
      'Scripture does not simply tell us not to worry; it gives us somewhere to take our worries. Prayer with thanksgiving turns anxious thoughts into requests, and the peace of God stands guard over the heart.',
      'The peace Jesus gives is not the absence of storms but the presence of the One whom wind and sea obey. We can be honest about our fear and still rest in his care.',
    ],
    teenOpenings: [
      'Lying awake the night before an exam, your brain can feel like a browser with forty tabs open. Every tab is a worry, and none of them will close.',
      'The disciples were in a boat that was filling with water, and Jesus was asleep. Their first question was not "Can you help?" but "Do you not care?"',
    ],
    teenApplications: [
      'Try turning each worry into a sentence of prayer. You will not always feel instantly calm, but you are handing the weight to someone strong enough to carry it.',
      'Jesus cared then and he cares now. The storm may still be loud, but he is in the boat with you.',
    ],
    significance: [
      'Peace is not a technique we master but a gift we receive from the One who is with us.',
      'The Father who feeds the birds has not forgotten the details of our lives.',
    ],
    questions: [
      'What worry have you been carrying that you have not yet turned into a prayer?',
      'Where do you tend to look for peace when life feels stormy, and does it really hold?',
    ],
    actions: [
      'Write down three things that are worrying you, pray over each one, and then write one thing you are thankful for beside each.',
      'Take five quiet minutes today, without a screen, to read Psalms 4 and rest in God’s care.',
    ],
    truths: ['The wind and the sea obey him, and he is with us in the boat.'],
    adultPrayers: [
      'Bring your worries to God. Father, I bring you the things that trouble me. Guard my heart and mind with your peace, which is beyond my understanding. Amen.',
      'Pray for those facing storms. Lord Jesus, speak peace to those who are afraid today, and help me to trust you in the storms of my own life. Amen.',
    ],
    teenPrayers: [
      'Hand over your worries. God, here is everything on my mind. I give it to you. Please give me your peace instead. Amen.',
      'Ask Jesus to be with you in a storm. Jesus, things feel out of control. Thank you that you are with me and you care. Amen.',
    ],
    child: {
      passages: [
        {
          ref: 'Mark 4:35-41',
          story:
            'Jesus and his friends were in a little boat. Suddenly a big storm came! The wind blew and the waves splashed into the boat. His friends were very scared, but Jesus was asleep. They woke him up, and Jesus said to the wind and the waves, "Peace, be still." And everything became calm. Jesus can help us when we are scared too.',
        },
        {
          ref: 'Matthew 6:25-34',
          story:
            'Jesus pointed to the birds flying in the sky. "Look at the birds," he said. "They do not plant seeds or fill barns, but God feeds them." Then he pointed to the flowers in the field. God makes them beautiful. If God looks after birds and flowers, he will surely look after you.',
        },
      ],
      verse: { ref: 'Psalms 56:3', text: 'What time I am afraid, I will trust in thee.' },
      activities: [
        {
          keyword: 'Draw',
          text: 'Colour the calm sea in the picture, then draw a little boat on the water with Jesus in it.',
        },
        {
          keyword: 'Breathe',
          text: 'Sit quietly and take three slow breaths. With each breath, say: "Jesus is with me."',
        },
      ],
      talk: ['What makes you feel scared sometimes?', 'Who looks after the birds and the flowers?'],
      song: 'When the wind blows and the waves roll high, Jesus is with me, I will not cry. Peace, be still, the waters hear, Jesus is with me, I will not fear.',
      prayers: [
        'Ask Jesus to help you when you are scared. Dear Jesus, when I feel scared, help me remember that you are with me. Amen.',
        'Thank God for looking after you. Dear God, thank you for feeding the birds and looking after me too. Amen.',
      ],
    },
  },
  {
    key: 'strength',
    motif: 'mountain',
    adultTitles: ['Strength for the Weary', 'Grace Enough', 'Mounting Up on Wings'],
    teenTitles: [
      'Running on Empty',
      'Strong Enough Is Not the Point',
      'When You Have Nothing Left',
    ],
    childTitles: ['God Makes Us Strong', 'God Is Our Helper'],
    passages: [
      {
        ref: 'Isaiah 40:28-31',
        note: 'Isaiah reminds a weary people that the everlasting God does not faint or grow weary, and that those who wait upon the LORD shall renew their strength.',
      },
      {
        ref: 'Philippians 4:11-13',
        note: 'Paul says he has learned to be content both in plenty and in want, because Christ strengthens him for every situation.',
      },
      {
        ref: '2 Corinthians 12:7-10',
        note: 'Paul learns that God’s grace is sufficient for him and that God’s strength is made perfect in weakness.',
      },
      {
        ref: 'Psalms 46:1-7',
        note: 'The psalmist sings that God is a refuge and strength, a very present help in trouble, so his people will not fear even if the mountains shake.',
      },
    ],
    keyVerse: {
      ref: 'Philippians 4:13',
      text: 'I can do all things through Christ which strengtheneth me.',
    },
    furtherStudy: 'Nehemiah 8:9-10; Ephesians 6:10-18; Habakkuk 3:17-19',
    adultOpenings: [
      'There are seasons when tiredness goes deeper than the body. Caring for a sick relative, carrying a heavy workload or grieving a loss can drain a reserve that a good night’s sleep does not refill.',
      'We tend to treasure strength and hide weakness. Paul did the opposite: he spoke openly about a weakness God chose not to remove, and about the strength he found in it.',
    ],
    adultApplications: [
      'God does not promise that we will never grow weary; he promises to renew those who wait upon him. Waiting here means leaning our whole weight on him instead of on our own reserves.',
      'Grace that is sufficient is not always grace that removes the difficulty. Often it is grace that carries us through it, so that the strength on display is plainly his.',
    ],
    teenOpenings: [
      'Some weeks feel like a marathon you did not train for: assignments, practice, family stuff and friendships all at once. By Thursday, there is nothing left in the tank.',
      'It is popular to say you can do anything if you believe in yourself. The Bible says something better and more honest.',
    ],
    teenApplications: [
      'God is not waiting for you to be strong enough. He gives strength to the weary. Admitting you are tired is often the first step to receiving it.',
      'Paul said he could do all things through Christ, and he said it while talking about going hungry and being content. It is about Christ’s strength in every situation, not about winning every time.',
    ],
    significance: [
      'Our weakness is not an obstacle to God’s work; it is often the very place where his strength is seen.',
      'The everlasting God never runs out of strength, and he shares it with those who wait on him.',
    ],
    questions: [
      'Where are you relying on your own strength in a way that is wearing you out?',
      'What weakness might God be using to show his strength in your life?',
    ],
    actions: [
      'Name one burden you have been carrying alone, and share it with God in prayer and with one trusted friend.',
      'Plan one real rest in your week, and treat it as an act of trust rather than laziness.',
    ],
    truths: ['The grace of God is sufficient, and his strength is made perfect in weakness.'],
    adultPrayers: [
      'Ask God to renew your strength. Everlasting God, you do not faint or grow weary. I am tired; renew my strength as I wait on you. Amen.',
      'Thank God for his grace in weakness. Lord, thank you that your grace is enough for me. Let your strength be seen in my weakness today. Amen.',
    ],
    teenPrayers: [
      'Tell God you are tired. God, I am running on empty. Please give me the strength I need for today. Amen.',
      'Ask Christ for strength in every situation. Jesus, whether today goes well or badly, help me to lean on your strength. Amen.',
    ],
    child: {
      passages: [
        {
          ref: 'Isaiah 40:28-31',
          story:
            'Have you ever watched an eagle? It spreads its big wings and floats high in the sky without flapping. The prophet Isaiah said that when we trust God, he makes us strong like that. Even grown-ups get tired, but God never gets tired. He helps us when we feel weak.',
        },
        {
          ref: 'Psalms 46:1-7',
          story:
            'Mountains are big and strong. But the Bible says that even if the mountains shook, God’s people would not be afraid, because God is even stronger! God is like a safe place we can run to. Whenever we need help, he is right there.',
        },
      ],
      verse: {
        ref: 'Psalms 46:1',
        text: 'God is our refuge and strength, a very present help in trouble.',
      },
      activities: [
        {
          keyword: 'Colour',
          text: 'Colour the tall mountains in the picture. Draw an eagle flying high above them.',
        },
        {
          keyword: 'Stretch',
          text: 'Stand up tall and stretch your arms out wide like eagle wings. Say: "God makes me strong!"',
        },
      ],
      talk: ['When do you feel tired or weak?', 'What can you ask God to help you with?'],
      song: 'My God is strong, stronger than the mountains, my God is strong, he is always near. When I am small and when I am tired, my God is strong, I will not fear.',
      prayers: [
        'Thank God for being strong. Dear God, thank you that you are stronger than the mountains. Please help me when I feel weak. Amen.',
        'Ask God for help. Dear God, thank you that you are always there to help me. Amen.',
      ],
    },
  },
  {
    key: 'forgiveness',
    motif: 'sunrise',
    adultTitles: ['As Far as the East', 'Seventy Times Seven', 'The Father Who Runs'],
    teenTitles: ['Fresh Start', 'Letting It Go', 'Coming Home'],
    childTitles: ['The Forgiving Father', 'God Forgives Us'],
    passages: [
      {
        ref: 'Psalms 103:8-12',
        note: 'David praises the LORD who is merciful and gracious, slow to anger, and who removes our transgressions as far as the east is from the west.',
      },
      {
        ref: 'Matthew 18:21-35',
        note: 'Answering Peter’s question about how often to forgive, Jesus tells of a servant forgiven a vast debt who would not forgive a small one.',
      },
      {
        ref: 'Ephesians 4:30-32',
        note: 'Paul asks believers to put away bitterness, wrath and anger, and to be kind and tenderhearted, forgiving one another as God for Christ’s sake has forgiven them.',
      },
      {
        ref: 'Luke 15:11-24',
        note: 'Jesus tells of a son who wasted his inheritance and of a father who saw him a great way off, ran to meet him and welcomed him home.',
      },
    ],
    keyVerse: {
      ref: 'Ephesians 4:32',
      text: 'And be ye kind one to another, tenderhearted, forgiving one another, even as God for Christ’s sake hath forgiven you.',
    },
    furtherStudy: 'Colossians 3:12-14; 1 John 1:8-9; Micah 7:18-19',
    adultOpenings: [
      'Some memories of our own failures seem to have a permanent place in the mind. We may have asked God for forgiveness many times and still find ourselves unable to put the matter down.',
      'Forgiving others is one of the hardest commands in Scripture. It can feel like pretending a wrong did not happen, or like letting someone escape the consequences of what they did.',
    ],
    adultApplications: [
      'God does not file our sins away for later use. He removes them as far as the east is from the west. To keep punishing ourselves is, in a sense, to doubt the completeness of his mercy.',
      'Forgiveness does not call a wrong right; it releases the debt to God, who judges justly. We forgive because we have been forgiven a far greater debt, and in forgiving we are set free as well.',
    ],
    teenOpenings: [
      'Screenshots last forever. It can feel like every mistake you have ever made is saved somewhere, ready to be brought up again.',
      'Someone hurt you, and everyone says you should just forgive and move on. It is not that simple.',
    ],
    teenApplications: [
      'God is not like the internet. When he forgives, he does not keep a copy. You can start fresh today.',
      'Forgiving someone does not mean what they did was fine. It means you hand the situation to God and refuse to let bitterness run your life. It may take time, and that is all right.',
    ],
    significance: [
      'The measure of God’s forgiveness toward us becomes the measure of our forgiveness toward others.',
      'A forgiven person does not need to carry yesterday’s guilt into today.',
    ],
    questions: [
      'Is there a failure you keep bringing back to God as if he had not already forgiven it?',
      'Whom do you need to forgive, even if only in prayer at first?',
    ],
    actions: [
      'Confess anything that is weighing on you, then thank God aloud that he has removed it as far as the east is from the west.',
      'Write the name of someone you find it hard to forgive, pray a blessing over them, and ask God for the grace to release the debt.',
    ],
    truths: ['There is no sin so far from God’s reach that his mercy cannot remove it.'],
    adultPrayers: [
      'Thank God for his forgiveness. Merciful Father, thank you for removing my sins as far as the east is from the west. Help me to live as one who is truly forgiven. Amen.',
      'Ask for grace to forgive others. Lord, you have forgiven me so much. Give me the grace to forgive those who have wronged me. Amen.',
    ],
    teenPrayers: [
      'Ask God for a fresh start. God, thank you that you do not keep a record of what I have done wrong. Help me start fresh today. Amen.',
      'Ask for help to forgive. Jesus, you know who has hurt me. Help me to let go of bitterness and trust you with it. Amen.',
    ],
    child: {
      passages: [
        {
          ref: 'Luke 15:11-24',
          story:
            'Jesus told a story about a son who ran away from home and spent all his money. Soon he was hungry and sad. He decided to go home and say sorry. While he was still far away, his father saw him and ran to hug him! The father forgave him and threw a big party. God is like that father. He is always happy when we come back to him.',
        },
        {
          ref: 'Psalms 103:8-12',
          story:
            'When we do something wrong, it can make us feel sad inside. But when we say sorry to God, he forgives us. The Bible says he takes our wrong things as far away as the east is from the west. That is farther than you can walk or fly or even imagine!',
        },
      ],
      verse: {
        ref: 'Psalms 103:12',
        text: 'As far as the east is from the west, so far hath he removed our transgressions from us.',
      },
      activities: [
        {
          keyword: 'Colour',
          text: 'Colour the sun rising in the picture. Every morning is a new start with God.',
        },
        {
          keyword: 'Say sorry',
          text: 'Think of someone you need to say sorry to, and go and say it today. Then give them a hug or a high five.',
        },
      ],
      talk: ['How does it feel when someone forgives you?', 'Why is it good to say sorry?'],
      song: 'Sorry, Lord, for the wrong I have done, thank you for Jesus, your only Son. You take it away, as far as can be, every new morning you welcome me.',
      prayers: [
        'Say sorry to God. Dear God, I am sorry for the wrong things I have done. Thank you for forgiving me. Amen.',
        'Ask God to help you forgive. Dear Jesus, help me to forgive others the way you forgive me. Amen.',
      ],
    },
  },
  {
    key: 'prayer',
    motif: 'candle',
    adultTitles: ['Teach Us to Pray', 'Ask, Seek, Knock', 'Prayer Without Ceasing'],
    teenTitles: ['Just Talk', 'Keep Knocking', 'Prayer on Ordinary Days'],
    childTitles: ['Talking to God', 'Jesus Teaches Us to Pray'],
    passages: [
      {
        ref: 'Matthew 6:5-13',
        note: 'Jesus teaches his disciples to pray simply and sincerely to their Father in secret, and gives them the words we know as the Lord’s Prayer.',
      },
      {
        ref: 'Luke 11:1-10',
        note: 'When a disciple asks to be taught to pray, Jesus gives a pattern for prayer and encourages persistence: ask, seek and knock.',
      },
      {
        ref: '1 Thessalonians 5:16-18',
        note: 'Paul encourages the church to rejoice evermore, pray without ceasing and give thanks in everything.',
      },
      {
        ref: 'James 5:13-16',
        note: 'James calls the afflicted to pray, the merry to sing psalms and the church to pray for one another, for the fervent prayer of a righteous man availeth much.',
      },
    ],
    keyVerse: { ref: '1 Thessalonians 5:17', text: 'Pray without ceasing.' },
    furtherStudy: 'Psalms 5:1-3; Philippians 4:6-7; Daniel 6:10-11',
    adultOpenings: [
      'The disciples had watched Jesus heal the sick, calm storms and teach crowds. Yet the one thing they asked him to teach them was how to pray. They had seen how much his prayer mattered to him.',
      'Many believers feel that their prayers are too short, too distracted or too ordinary. We imagine that somewhere there is a proper way to pray that everyone else has mastered.',
    ],
    adultApplications: [
      'Jesus gives no elaborate technique. He invites us to come to God as Father, to seek his glory and kingdom, and to ask plainly for daily bread, forgiveness and protection.',
      'Praying without ceasing is not endless words but an unbroken awareness of God. Short prayers throughout the day, offered in thanks, in need and in praise, keep the conversation open.',
    ],
    teenOpenings: [
      'Prayer can feel awkward, like leaving a voice message for someone who never calls back. What should you even say?',
      'Some people think prayer only counts if it is long, formal and full of old-fashioned words.',
    ],
    teenApplications: [
      'Jesus’ pattern for prayer is short and honest. You can talk to God like a child talks to a good father: say thank you, say sorry, ask for help. He is listening.',
      'You can pray on the bus, before a test, while walking the dog. God is not grading your grammar; he wants to hear from you.',
    ],
    significance: [
      'Prayer is not a religious performance but a conversation with a Father who already knows what we need and delights to hear us ask.',
      'Persistent prayer does not wear God down; it shapes us into people who depend on him.',
    ],
    questions: [
      'What keeps you from praying more often: busyness, doubt, or a sense that your prayers are not good enough?',
      'What request have you stopped bringing to God, and why?',
    ],
    actions: [
      'Pray the Lord’s Prayer slowly today, pausing after each line to put it in your own words.',
      'Set three short reminders during the day, and at each one offer a one-sentence prayer of thanks.',
    ],
    truths: ['Our Father in heaven hears in secret and knows what we need before we ask him.'],
    adultPrayers: [
      'Ask God to teach you to pray. Lord, teach me to pray as Jesus taught his disciples. Make my prayers honest and my trust in you deep. Amen.',
      'Pray for someone who needs help. Father, I bring before you those who are sick or suffering today. Hear the prayers of your people and show your mercy. Amen.',
    ],
    teenPrayers: [
      'Just talk to God. God, I do not always know what to say, but I want to talk to you. Thank you for listening. Amen.',
      'Keep asking. Jesus, you told us to ask, seek and knock. Help me keep praying even when I do not see an answer yet. Amen.',
    ],
    child: {
      passages: [
        {
          ref: 'Matthew 6:9-13',
          story:
            'Jesus’ friends asked him, "How should we talk to God?" Jesus taught them a special prayer. It starts with "Our Father which art in heaven." That means we can talk to God like a child talks to a loving dad. We can say thank you, say sorry and ask for what we need.',
        },
        {
          ref: 'Daniel 6:10-11',
          story:
            'Daniel loved to pray. Three times every day he knelt by his window and talked to God. Even when the king made a law against praying, Daniel kept praying. God took care of Daniel, even in a den full of lions! We can talk to God any time, anywhere.',
        },
      ],
      verse: {
        ref: 'Psalms 145:18',
        text: 'The LORD is nigh unto all them that call upon him, to all that call upon him in truth.',
      },
      activities: [
        {
          keyword: 'Colour',
          text: 'Colour the candle in the picture. Every time you look at it, remember that you can talk to God.',
        },
        {
          keyword: 'Pray',
          text: 'Fold your hands and count your fingers: for each finger, name one person you want to pray for.',
        },
      ],
      talk: ['What would you like to say to God today?', 'Where can you talk to God?'],
      song: 'I can talk to God when I wake up, I can talk to God when I play. I can talk to God at night time, he listens every day.',
      prayers: [
        'Say thank you to God. Dear God, thank you that I can talk to you any time. Thank you for listening to me. Amen.',
        'Pray the prayer Jesus taught. Our Father in heaven, help me to love you and to do what is right today. Amen.',
      ],
    },
  },
  {
    key: 'trust',
    motif: 'path',
    adultTitles: [
      'Lean Not on Your Own Understanding',
      'Setting Out Without a Map',
      'Faith That Pleases God',
    ],
    teenTitles: ['Trust Fall', 'Not Knowing and Going Anyway', 'Who Is Steering?'],
    childTitles: ['Abram Trusts God', 'Trust God With All Your Heart'],
    passages: [
      {
        ref: 'Proverbs 3:5-8',
        note: 'Solomon counsels trusting the LORD with all the heart rather than leaning on our own understanding, and promises that he shall direct our paths.',
      },
      {
        ref: 'Hebrews 11:1-6',
        note: 'The writer calls faith the substance of things hoped for and recalls Abel, Enoch and Noah, who pleased God by trusting him.',
      },
      {
        ref: 'Genesis 12:1-5',
        note: 'Abram leaves his country and his father’s house at God’s call, setting out for a land he has not yet seen.',
      },
      {
        ref: 'Mark 11:20-24',
        note: 'Beside the withered fig tree, Jesus tells his disciples to have faith in God and to believe when they pray.',
      },
    ],
    keyVerse: {
      ref: 'Proverbs 3:5',
      text: 'Trust in the LORD with all thine heart; and lean not unto thine own understanding.',
    },
    furtherStudy: 'Psalms 37:3-7; Isaiah 30:15-21; Romans 4:18-22',
    adultOpenings: [
      'We like to understand before we commit. We read reviews, compare options and make plans. There is wisdom in that, but there are moments when God asks us to move before we can see how it will all work out.',
      'Abram was seventy-five years old when God told him to leave everything familiar and go to a land he would be shown later. The call came with a promise but without a map.',
    ],
    adultApplications: [
      'Trusting God with all the heart does not mean switching off the mind. It means refusing to make our own understanding the final authority, and acknowledging him in all our ways.',
      'Faith is not certainty about every outcome but confidence in the One who has promised. Abram did not know where he was going, but he knew who had called him.',
    ],
    teenOpenings: [
      'In a trust fall, you cross your arms, close your eyes and fall backwards, hoping someone catches you. Trusting God can feel a little like that.',
      'Choosing subjects, friends and what to do after school can feel like guessing. Everyone else seems to have a plan.',
    ],
    teenApplications: [
      'God does not ask you to trust blindly. He has a long track record, written all through the Bible, of catching people who lean on him.',
      'You do not need to see the whole path to take the next step. Acknowledge God in your decisions, and trust him to straighten out the road.',
    ],
    significance: [
      'The question is never only what we know but whom we trust, and he is trustworthy.',
      'Faith often looks like obedience before explanation.',
    ],
    questions: [
      'In which area of life are you leaning on your own understanding instead of acknowledging God?',
      'What step of obedience might God be asking you to take before you can see the whole plan?',
    ],
    actions: [
      'Bring one decision you are facing to God in prayer today, and ask specifically for his direction.',
      'Read Hebrews 11 and note one person whose trust in God encourages you; thank God for their example.',
    ],
    truths: ['He who calls us is faithful, and he will direct our paths.'],
    adultPrayers: [
      'Ask God to direct your path. Lord, I trust you with all my heart. I acknowledge you in all my ways; direct my paths. Amen.',
      'Pray for faith to obey. Father, give me the faith of Abram to follow you even when I cannot see the way ahead. Amen.',
    ],
    teenPrayers: [
      'Hand God the steering wheel. God, I do not have everything figured out. I trust you to lead me. Amen.',
      'Ask for courage to trust. Jesus, help me trust you with my future, one step at a time. Amen.',
    ],
    child: {
      passages: [
        {
          ref: 'Genesis 12:1-5',
          story:
            'God spoke to a man called Abram. "Pack your things and go to a new land. I will show you the way." Abram did not know where he was going, but he trusted God. He packed up his tents, his animals and his family and set off. God kept his promise and looked after Abram all the way.',
        },
        {
          ref: 'Proverbs 3:5-6',
          story:
            'When you hold a grown-up’s hand crossing the road, you trust them to keep you safe. You do not need to know everything about traffic. The Bible says we can trust God like that, with all our heart. He knows the way and he will lead us.',
        },
      ],
      verse: {
        ref: 'Proverbs 3:5',
        text: 'Trust in the LORD with all thine heart; and lean not unto thine own understanding.',
      },
      activities: [
        {
          keyword: 'Follow',
          text: 'Follow the winding path in the picture with your finger from the bottom to the top, then colour it in.',
        },
        {
          keyword: 'Lead',
          text: 'Close your eyes and let a grown-up gently lead you across the room. Talk about how it feels to trust someone.',
        },
      ],
      talk: ['Who do you trust to look after you?', 'How did Abram show that he trusted God?'],
      song: 'Step by step I will follow, step by step I will go. God holds my hand on the pathway, and that is all I need to know.',
      prayers: [
        'Tell God you trust him. Dear God, I trust you with all my heart. Please lead me every day. Amen.',
        'Thank God for keeping his promises. Dear God, thank you for looking after Abram and for looking after me. Amen.',
      ],
    },
  },
  {
    key: 'growth',
    motif: 'tree',
    adultTitles: ['Abide in the Vine', 'Planted by the Rivers', 'The Fruit of the Spirit'],
    teenTitles: ['Roots Before Fruit', 'Growing Slowly Is Still Growing', 'Stay Connected'],
    childTitles: ['Growing Like a Tree', 'Jesus Is the Vine'],
    passages: [
      {
        ref: 'John 15:1-8',
        note: 'Jesus calls himself the true vine and his disciples the branches, who bear much fruit only as they abide in him.',
      },
      {
        ref: 'Psalms 1:1-6',
        note: 'The first psalm compares the one who delights in the law of the LORD to a tree planted by the rivers of water, bearing fruit in its season.',
      },
      {
        ref: 'Galatians 5:22-26',
        note: 'Paul lists the fruit of the Spirit, from love, joy and peace to meekness and temperance, and calls believers to walk in the Spirit.',
      },
      {
        ref: 'Mark 4:26-32',
        note: 'Jesus compares the kingdom of God to seed that grows while the sower sleeps, and to a grain of mustard seed that becomes greater than all herbs.',
      },
    ],
    keyVerse: {
      ref: 'Psalms 92:12',
      text: 'The righteous shall flourish like the palm tree: he shall grow like a cedar in Lebanon.',
    },
    furtherStudy: 'Colossians 2:6-7; Jeremiah 17:7-8; 2 Peter 3:17-18',
    adultOpenings: [
      'A gardener cannot make a tree grow by shouting at it. Growth comes from roots that reach water and from time. The gardener’s work is to plant well, water, prune and wait.',
      'A branch does not strain to produce grapes. It simply stays joined to the vine, and the life of the vine flows through it. Cut off, even the healthiest branch withers within days.',
    ],
    adultApplications: [
      'Spiritual growth is less about effort than about connection. Delighting in God’s word, staying close to Christ in prayer and walking in the Spirit keep us joined to the source of life.',
      'The fruit of the Spirit grows quietly, often unnoticed day by day. Looking back over months and years, we can see that God has been at work in us more than we knew.',
    ],
    teenOpenings: [
      'Nobody plants a seed and expects an apple the next morning. Growth takes time, and most of it happens underground where nobody can see.',
      'Unplug a phone charger and the battery slowly drains. It does not matter how good the phone is; it needs to stay connected to keep going.',
    ],
    teenApplications: [
      'If your faith feels small, do not give up. Keep your roots in God’s word and in prayer, and let him handle the growing.',
      'Jesus says to abide, which means to stay. Staying connected through reading, praying and being with other believers is how real change happens.',
    ],
    significance: [
      'We are not asked to manufacture fruit but to remain in the vine; the fruit follows.',
      'God is patient with slow growth, and so we can be patient with ourselves and with others.',
    ],
    questions: [
      'Which part of the fruit of the Spirit do you most want to see growing in your life this year?',
      'What helps you stay connected to Christ, and what tends to cut you off?',
    ],
    actions: [
      'Choose a regular time and place for reading Scripture this week, and guard it as you would an appointment.',
      'Encourage someone younger in faith by telling them one way you have seen them grow.',
    ],
    truths: ['Without Christ we can do nothing, but abiding in him we bear much fruit.'],
    adultPrayers: [
      'Ask God to help you abide in Christ. Lord Jesus, you are the vine and I am a branch. Keep me close to you so that my life bears fruit for your glory. Amen.',
      'Pray for the fruit of the Spirit. Holy Spirit, grow in me love, joy, peace, patience and kindness. Make me more like Jesus. Amen.',
    ],
    teenPrayers: [
      'Ask God to grow your faith. God, my faith feels small sometimes. Please help it grow deep roots. Amen.',
      'Ask to stay connected. Jesus, help me stay close to you this week, even when I am busy. Amen.',
    ],
    child: {
      passages: [
        {
          ref: 'Psalms 1:1-3',
          story:
            'Have you seen a big tree growing next to a river? Its roots drink lots of water, so its leaves stay green and it grows yummy fruit. The Bible says that when we love God’s words, we grow strong like that tree.',
        },
        {
          ref: 'John 15:5',
          story:
            'Jesus said, "I am the vine, ye are the branches." A vine is a plant that grows grapes. The grapes grow on the branches, but only if the branches stay joined to the vine. When we stay close to Jesus, good things grow in our lives, like kindness, joy and love.',
        },
      ],
      verse: {
        ref: 'Luke 2:52',
        text: 'And Jesus increased in wisdom and stature, and in favour with God and man.',
      },
      activities: [
        {
          keyword: 'Colour',
          text: 'Colour the tree in the picture and draw fruit on its branches. Give each fruit a name, like love or joy.',
        },
        {
          keyword: 'Plant',
          text: 'With a grown-up, plant a seed in a cup of soil. Water it each day and watch it grow.',
        },
      ],
      talk: [
        'What does a tree need to grow big and strong?',
        'What good things can grow in your life?',
      ],
      song: 'Like a tree planted by the water, I will grow, I will grow. With my roots deep down in Jesus, I will grow and grow and grow.',
      prayers: [
        'Ask God to help you grow. Dear God, help me grow strong like a tree by the river. Amen.',
        'Thank Jesus for staying close. Dear Jesus, help me stay close to you so good things grow in my life. Amen.',
      ],
    },
  },
  {
    key: 'kindness',
    motif: 'bread',
    adultTitles: ['Who Is My Neighbour?', 'Do Justly, Love Mercy', 'Weary in Well Doing'],
    teenTitles: ['Stopping for Someone', 'Small Gifts, Big God', 'Kindness Is Not Weakness'],
    childTitles: ['The Good Samaritan', 'The Boy Who Shared His Lunch'],
    passages: [
      {
        ref: 'Luke 10:30-37',
        note: 'Jesus tells of a Samaritan who stopped on a dangerous road to care for a wounded stranger, and asks which of the travellers proved a neighbour.',
      },
      {
        ref: 'Micah 6:6-8',
        note: 'Micah says the LORD asks not for great offerings but for his people to do justly, to love mercy and to walk humbly with their God.',
      },
      {
        ref: 'John 6:5-13',
        note: 'A lad’s five barley loaves and two small fishes, given into Jesus’ hands, feed a great crowd with twelve baskets left over.',
      },
      {
        ref: 'Galatians 6:7-10',
        note: 'Paul encourages believers not to be weary in well doing, and to do good to all as they have opportunity.',
      },
    ],
    keyVerse: {
      ref: 'Galatians 6:9',
      text: 'And let us not be weary in well doing: for in due season we shall reap, if we faint not.',
    },
    furtherStudy: 'Matthew 25:34-40; Proverbs 19:17; Hebrews 13:1-3',
    adultOpenings: [
      'The road from Jerusalem down to Jericho was steep, lonely and known for robbers. Two religious men passed by the wounded traveller on the other side. The one who stopped was the one nobody expected.',
      'Kindness is often crowded out not by cruelty but by hurry. We mean well, but the calendar is full and the need in front of us does not fit the plan for the day.',
    ],
    adultApplications: [
      'The question Jesus leaves us with is not who qualifies as our neighbour but whether we will be one. Mercy crosses the road, spends what it has and comes back to check.',
      'What the Lord requires is within reach of every believer: to do justly, to love mercy and to walk humbly with him. Small gifts placed in his hands become more than enough.',
    ],
    teenOpenings: [
      'Everyone in the hallway saw the kid drop their books. Most people stepped around them. It only takes one person to stop.',
      'A boy in the crowd had a small lunch: five little loaves and two fish. Compared with five thousand hungry people, it looked useless.',
    ],
    teenApplications: [
      'Being a neighbour is not about where someone lives or whether they are in your group. It is about seeing a need and doing something about it.',
      'Jesus took the boy’s lunch, gave thanks and fed everyone. What you have might look small, but in his hands it can go a long way.',
    ],
    significance: [
      'Mercy is measured not by what we feel but by what we do when a need crosses our path.',
      'God delights to multiply small acts of kindness offered to him.',
    ],
    questions: [
      'Who has God placed on your road this week that you might be tempted to pass by?',
      'What small thing do you have that you could offer to God for someone else’s good?',
    ],
    actions: [
      'Build some margin into tomorrow’s schedule so that you have time to stop for someone.',
      'Give something away this week, whether time, food or money, to someone who cannot repay you.',
    ],
    truths: ['Whatever we do for the least of his brethren, Christ counts as done for him.'],
    adultPrayers: [
      'Ask God for eyes to see need. Lord, open my eyes to the people on my road who need mercy, and give me a willing heart to stop. Amen.',
      'Offer what you have to God. Father, here is my time, my skill and my possessions. Take what is small and use it for your kingdom. Amen.',
    ],
    teenPrayers: [
      'Ask God to help you notice people. God, help me notice who needs help today, and give me courage to do something. Amen.',
      'Give God what you have. Jesus, what I have is not much, but I give it to you. Use it to help others. Amen.',
    ],
    child: {
      passages: [
        {
          ref: 'Luke 10:30-37',
          story:
            'A man was walking along a road when robbers hurt him and took his things. Two people walked past and did not help. Then a man from Samaria came along. He stopped, cleaned the hurt man’s cuts, put him on his donkey and took him somewhere safe. Jesus said, "Go, and do thou likewise." We can be kind like the good Samaritan.',
        },
        {
          ref: 'John 6:5-13',
          story:
            'Lots and lots of people came to listen to Jesus, and they were hungry. A boy had a small lunch: five loaves of bread and two fish. He gave it to Jesus. Jesus said thank you to God, and then there was enough food for everyone, with twelve baskets left over! When we share, God can do amazing things.',
        },
      ],
      verse: {
        ref: 'Luke 6:31',
        text: 'And as ye would that men should do to you, do ye also to them likewise.',
      },
      activities: [
        {
          keyword: 'Count',
          text: 'Count the loaves and the fish in the picture, then colour them in.',
        },
        {
          keyword: 'Share',
          text: 'Share a snack or a toy with someone today, just like the boy shared his lunch with Jesus.',
        },
      ],
      talk: ['Who could you help today?', 'What could you share with someone?'],
      song: 'Five little loaves and two little fish, given to Jesus with a happy wish. He blessed them and broke them and shared them around, and everyone was fed on the grassy ground.',
      prayers: [
        'Ask God to help you be kind. Dear God, help me be kind like the good Samaritan. Amen.',
        'Thank God for food. Dear Jesus, thank you for my food. Help me to share with others. Amen.',
      ],
    },
  },
  {
    key: 'creation',
    motif: 'stars',
    adultTitles: ['The Heavens Declare', 'What Is Man?', 'Where Were You?'],
    teenTitles: ['Look Up', 'Made on Purpose', 'Bigger Than You Think'],
    childTitles: ['God Made Everything', 'Counting the Stars'],
    passages: [
      {
        ref: 'Genesis 1:1-5',
        note: 'In the beginning God creates the heaven and the earth, speaks light into the darkness and sees that it is good.',
      },
      {
        ref: 'Psalms 19:1-6',
        note: 'David hears the heavens declaring the glory of God, day unto day and night unto night, their voice going out through all the earth.',
      },
      {
        ref: 'Psalms 8:1-9',
        note: 'Considering the moon and the stars, David marvels that their Maker is mindful of man and has crowned him with glory and honour.',
      },
      {
        ref: 'Job 38:1-11',
        note: 'God answers Job out of the whirlwind and asks him where he was when the foundations of the earth were laid.',
      },
    ],
    keyVerse: {
      ref: 'Psalms 19:1',
      text: 'The heavens declare the glory of God; and the firmament sheweth his handywork.',
    },
    furtherStudy: 'Isaiah 40:25-26; Colossians 1:15-17; Romans 1:19-20',
    adultOpenings: [
      'On a clear night far from city lights, the sky is crowded with stars. Astronomers tell us that what we see with the naked eye is a tiny fraction of what is there. The scale is beyond imagining.',
      'Much of life is lived indoors, under artificial light, looking at screens. It is easy to forget that we live in a creation that speaks, day and night, of the One who made it.',
    ],
    adultApplications: [
      'The heavens declare God’s glory without words, and the same God who set the stars in place is mindful of us. Wonder at creation leads naturally to worship of the Creator.',
      'When God answered Job, he gave no explanation of suffering; he showed Job the greatness of the One in whose hands the world rests. Sometimes perspective is the gift we most need.',
    ],
    teenOpenings: [
      'Next time you are outside at night, put your phone away and look up for a full minute. It is humbling.',
      'Science keeps discovering that the universe is larger and more detailed than anyone guessed. That does not make God smaller; it shows how great he is.',
    ],
    teenApplications: [
      'The God who made galaxies also made you on purpose. You are not an accident in a random universe; you are known by the Maker of the stars.',
      'If God can hold the universe together, he can hold your life together too, even on days when it feels like it is falling apart.',
    ],
    significance: [
      'Creation is a constant sermon on the glory of God, preached in every sunrise and every starry night.',
      'The Maker of the heavens is mindful of us, and that gives every human life dignity.',
    ],
    questions: [
      'When did you last stop to wonder at something God made, and what did it teach you about him?',
      'How would you live differently this week if you truly believed the Maker of the stars was mindful of you?',
    ],
    actions: [
      'Spend ten minutes outside today simply noticing what God has made, and turn what you see into praise.',
      'Read Psalms 8 aloud, slowly, as a prayer of worship.',
    ],
    truths: ['All things were created by him and for him, and by him all things consist.'],
    adultPrayers: [
      'Praise God as Creator. Creator God, the heavens declare your glory. Open my eyes to your handiwork today and fill my heart with worship. Amen.',
      'Thank God that he is mindful of you. Lord, when I consider the heavens, I wonder that you care for me. Thank you for crowning human life with glory. Amen.',
    ],
    teenPrayers: [
      'Praise God for what he has made. God, you made the stars and the oceans and everything. You are amazing. Amen.',
      'Thank God that you were made on purpose. God, thank you that you made me on purpose and you know me. Amen.',
    ],
    child: {
      passages: [
        {
          ref: 'Genesis 1:1-5',
          story:
            'In the very beginning there was nothing at all. Then God spoke, and there was light! Over the next days God made the sky, the land, the sea, the sun, the moon and the stars, the fish and the birds, the animals and the people. God looked at everything he made and said, "It is very good."',
        },
        {
          ref: 'Genesis 15:5',
          story:
            'One night God took Abram outside and said, "Look up at the sky and count the stars, if you can." Abram looked and looked, but there were far too many to count! God made every single star, and he knows each one by name.',
        },
      ],
      verse: {
        ref: 'Genesis 1:1',
        text: 'In the beginning God created the heaven and the earth.',
      },
      activities: [
        {
          keyword: 'Count',
          text: 'Count the stars in the picture, then colour the moon and the stars.',
        },
        {
          keyword: 'Look',
          text: 'Tonight, with a grown-up, look out of the window at the sky. Say thank you to God for the moon and stars.',
        },
      ],
      talk: [
        'What is your favourite thing that God made?',
        'How many stars do you think there are?',
      ],
      song: 'God made the sun and God made the moon, God made the stars that twinkle in June. God made the sea and God made the land, God made me too with his very own hand.',
      prayers: [
        'Thank God for making everything. Dear God, thank you for making the sun, the moon, the stars and me! Amen.',
        'Praise God for the stars. Dear God, you made every star. You are so great! Amen.',
      ],
    },
  },
  {
    key: 'hope',
    motif: 'rainbow',
    adultTitles: ['New Every Morning', 'The God of Hope', 'A Living Hope'],
    teenTitles: ['Hope That Does Not Fade', 'After the Storm', 'It Is Not Over'],
    childTitles: ['God’s Rainbow Promise', 'New Every Morning'],
    passages: [
      {
        ref: 'Lamentations 3:19-26',
        note: 'Amid the ruins of Jerusalem the prophet recalls that the LORD’s compassions fail not but are new every morning, and that it is good to hope and quietly wait.',
      },
      {
        ref: 'Romans 15:4-13',
        note: 'Paul says the scriptures were written that we might have hope, and prays that the God of hope will fill believers with all joy and peace in believing.',
      },
      {
        ref: 'Genesis 9:8-17',
        note: 'After the flood God sets his bow in the cloud as a token of his covenant with Noah and with every living creature.',
      },
      {
        ref: '1 Peter 1:3-9',
        note: 'Peter blesses God for a lively hope through the resurrection of Jesus Christ and an inheritance that fadeth not away.',
      },
    ],
    keyVerse: {
      ref: 'Lamentations 3:22-23',
      text: 'It is of the LORD’s mercies that we are not consumed, because his compassions fail not. They are new every morning: great is thy faithfulness.',
    },
    furtherStudy: 'Jeremiah 29:11-13; Hebrews 6:17-20; Psalms 42:5-11',
    adultOpenings: [
      'The book of Lamentations is a collection of poems written in the ashes of a destroyed city. It does not hurry past grief. And yet in its very centre stands one of the most hopeful passages in all of Scripture.',
      'After the flood, Noah stepped out onto an earth washed clean and emptied. The future was uncertain. God’s first gift was not an explanation but a promise, painted across the sky.',
    ],
    adultApplications: [
      'Hope in the Bible is not wishful thinking. It rests on the faithfulness of God, shown again every morning and supremely in the resurrection of Jesus Christ from the dead.',
      'Because God keeps his covenant, we can grieve honestly and still hope steadily. The God of hope fills those who trust him with joy and peace, even before circumstances change.',
    ],
    teenOpenings: [
      'Some days the news, your friendships or your own mind can make the future look pretty grey.',
      'Rainbows only appear when there has been rain. You do not get one on a perfectly dry day.',
    ],
    teenApplications: [
      'Christian hope is not pretending everything is fine. It is knowing that Jesus rose from the dead, so the worst things never get the last word.',
      'God’s mercies are new every morning, which means today is not ruined by yesterday. You can start again.',
    ],
    significance: [
      'Because Jesus Christ is risen, our hope is living, not a memory or a wish.',
      'God’s faithfulness does not depend on our circumstances; it meets us fresh every morning.',
    ],
    questions: [
      'Where has discouragement crept into your thinking, and what promise of God speaks to it?',
      'How could you share a reason for hope with someone who is struggling this week?',
    ],
    actions: [
      'Each morning this week, before checking any messages, thank God for one new mercy.',
      'Write a short note of encouragement to someone who is grieving or discouraged, including a verse of hope.',
    ],
    truths: ['The mercies of the LORD are new every morning, and great is his faithfulness.'],
    adultPrayers: [
      'Thank God for his faithfulness. Faithful God, thank you that your mercies are new every morning. Fill me with hope as I trust in you today. Amen.',
      'Pray for those without hope. God of hope, fill those who are discouraged with joy and peace in believing, and let me be a bearer of your hope. Amen.',
    ],
    teenPrayers: [
      'Ask God for hope. God, some days I struggle to feel hopeful. Thank you that Jesus is alive and you have not given up on me. Amen.',
      'Thank God for a fresh start. God, thank you that your mercies are new this morning. Help me start again today. Amen.',
    ],
    child: {
      passages: [
        {
          ref: 'Genesis 9:8-17',
          story:
            'After the big flood, Noah and his family and all the animals came out of the ark. The ground was wet and everything was new. Then God put a beautiful rainbow in the sky. "This is my promise," God said. "I will never flood the whole earth again." Every time we see a rainbow, we can remember that God keeps his promises.',
        },
        {
          ref: 'Lamentations 3:22-23',
          story:
            'Every morning when the sun comes up, it is a brand new day. The Bible says God’s love is new every morning too! Even if yesterday was hard or we made mistakes, God is kind to us again today. He never runs out of love.',
        },
      ],
      verse: {
        ref: 'Genesis 9:13',
        text: 'I do set my bow in the cloud, and it shall be for a token of a covenant between me and the earth.',
      },
      activities: [
        {
          keyword: 'Colour',
          text: 'Colour the rainbow in the picture: red, orange, yellow, green, blue and purple.',
        },
        {
          keyword: 'Remember',
          text: 'Each time you see the colours of the rainbow today, in a jumper, a sweet or a flower, say: "God keeps his promises!"',
        },
      ],
      talk: ['What promise did God make with the rainbow?', 'What is good about a brand new day?'],
      song: 'Red and orange, yellow and green, the brightest colours I have seen. Blue and purple, in the sky, God keeps his promises, way up high.',
      prayers: [
        'Thank God for keeping his promises. Dear God, thank you for the rainbow and for always keeping your promises. Amen.',
        'Thank God for a new day. Dear God, thank you for this brand new day and for your love that is new every morning. Amen.',
      ],
    },
  },
];

/**
 * A short article that stands by itself, unlike a Theme, whose pieces are meant to be combined.
 * Every field is one finished string or a motif, with no lists to choose from. There is no date
 * and no edition in the type, so an article cannot say when it applies or whom it is for except in
 * its own prose. Phrases such as "This month" and "this week" therefore have to read well at
 * whatever time the article is shown.
 */
export interface TopicText {
  /**
   * Names the article in lowercase words joined by hyphens, different in each entry. It is written
   * by hand and not computed from topic: "rest-and-sabbath" belongs to "Rest as a Gift", and
   * "morning-quiet-time" to "Starting the Day With God". The heading can therefore be reworded
   * without touching the slug, and generating a slug from the heading would not give back the
   * stored one. The type is a plain string, so neither uniqueness nor the hyphenated form is
   * checked by the compiler.
   */
  slug: string;
  /**
   * Takes its value from the same set as a theme's motif, and the drawings are shared: "lamp"
   * serves the light theme and also the article on reading the Bible. A change to a drawing shows
   * up in both places. The coupling is looser here than in a theme, because no article text tells
   * the reader to count or colour anything in the picture, so this value can be swapped without
   * rewriting the content.
   */
  motif: Motif;
  /**
   * The heading as the reader sees it, capitalised as a title and without a closing full stop. It
   * is not repeated at the start of content, so an article shown without it would begin abruptly
   * with its first sentence. Keep identifiers out of it: anything that has to recognise an article
   * should use slug, which can stay fixed while this wording changes.
   */
  topic: string;
  /**
   * The credit line, stored as display text and not as a reference to an account or a person
   * record. The same string is typed out in all eight entries, so changing the credit means
   * changing it eight times, and one left behind would compile without complaint. It holds just
   * the name; a word such as "By" in front has to come from whatever prints it.
   */
  by: string;
  /**
   * Plain prose in two paragraphs, divided by \n\n, which the language turns into two real line
   * breaks, leaving an empty line between them. Splitting on that pair gives the two paragraphs,
   * while output that collapses white space, as HTML does by default, would run them together.
   * Bible references stand inside the sentences, such as "(Mark 12:29-31)", and have no field of
   * their own. Names of the app's editions and features are typed into the text too, so renaming
   * one means searching here.
   */
  content: string;
}

/**
 * Eight articles, each with its own slug and its own motif, so no drawing appears twice in this
 * list. They are independent of the themes array: no field links them, and a motif in common, such
 * as "waves" for both peace and the article on anxiety, is the only visible tie. An article can be
 * added or removed without touching any theme. The annotation makes the compiler check that all
 * five fields are present, but a repeated slug would pass.
 */
export const trendingTexts: TopicText[] = [
  {
    slug: 'morning-quiet-time',
    motif: 'sunrise',
    topic: 'Starting the Day With God',
    by: 'Orv Devotional team',
    content:
      'Many believers find that the first minutes of the day set its tone. A short time with Scripture and prayer before the phone comes out can steady the heart for whatever follows.\n\nStart small: one passage, one honest prayer, one thing to carry into the day. Psalms 5:3 pictures the psalmist directing his prayer to God in the morning and looking up in expectation. The aim is not a perfect routine but a daily meeting with the God whose mercies are new every morning.',
  },
  {
    slug: 'anxiety-and-faith',
    motif: 'waves',
    topic: 'Faith in Anxious Times',
    by: 'Orv Devotional team',
    content:
      'Anxiety is common, and feeling anxious is not a sign of weak faith. Scripture is full of people who were troubled and brought their trouble to God.\n\nPhilippians 4:6-7 invites us to turn every care into prayer with thanksgiving, and promises the peace of God to guard our hearts. Alongside prayer, wise help from friends, pastors and, where needed, doctors is part of God’s care for us. If worry is taking over your days, please talk to someone you trust.',
  },
  {
    slug: 'reading-the-whole-bible',
    motif: 'lamp',
    topic: 'Reading the Whole Bible in a Year',
    by: 'Orv Devotional team',
    content:
      'Reading through the Bible in a year takes about fifteen minutes a day. The daily Bible in One Year reading in this app is one way to do it.\n\nIf you miss a day, do not give up or try to catch up all at once; simply pick up today’s reading. Some parts are easy to read and some are hard. Keep going: the whole story, from Genesis to Revelation, shows the faithfulness of God and points to Jesus Christ.',
  },
  {
    slug: 'serving-your-neighbour',
    motif: 'bread',
    topic: 'Serving Your Neighbour',
    by: 'Orv Devotional team',
    content:
      'Jesus summed up the law in two commands: love God, and love your neighbour as yourself (Mark 12:29-31). Loving our neighbour is rarely dramatic. It looks like a meal for a new parent, a lift to a hospital appointment or an hour spent listening.\n\nThis month, ask God to show you one neighbour to serve in a practical way, and one way your church or fellowship could serve your local community together.',
  },
  {
    slug: 'praying-for-your-family',
    motif: 'candle',
    topic: 'Praying for Your Family',
    by: 'Orv Devotional team',
    content:
      'Families bring great joy and, at times, great strain. Praying regularly for each member by name is one of the most loving things we can do.\n\nTry praying for one family member each day of the week: for their health, their faith, their work or studies, and their friendships. Ephesians 3:14-19 is a beautiful prayer to pray over those you love, asking that they may know the love of Christ.',
  },
  {
    slug: 'young-people-and-faith',
    motif: 'path',
    topic: 'Helping Young People Grow in Faith',
    by: 'Orv Devotional team',
    content:
      'Teenagers and children learn faith as much from what they see as from what they are told. Shared devotions, honest conversations and a welcome for their questions all help.\n\nThe Tavin and Miro editions of this app are written for teens and children. Reading the same theme together as a family, each in your own edition, can open good conversations at the meal table. Proverbs 22:6 encourages us to train up a child in the way he should go.',
  },
  {
    slug: 'gratitude',
    motif: 'rainbow',
    topic: 'The Habit of Gratitude',
    by: 'Orv Devotional team',
    content:
      'Gratitude is more than good manners; it is a way of seeing life as a gift from God. In everything give thanks, Paul writes in 1 Thessalonians 5:18.\n\nAt the end of each day this week, write down three things you are thankful for. Over time, the habit trains the eyes to notice God’s goodness in ordinary moments, even on difficult days.',
  },
  {
    slug: 'rest-and-sabbath',
    motif: 'stars',
    topic: 'Rest as a Gift',
    by: 'Orv Devotional team',
    content:
      'In a busy world, rest can feel like a luxury or even a failure. In Scripture it is a gift. God himself rested on the seventh day, and Jesus invited the weary to come to him for rest (Matthew 11:28-30).\n\nPlanning regular rest is an act of trust: the world keeps turning when we stop, because God holds it. Consider one way to make space this week for unhurried time with God and with the people you love.',
  },
];

/** Short notices for some Sundays. */
export const announcements: string[] = [
  'Join us for the monthly prayer meeting on the first Saturday of the month. Everyone is welcome.',
  'New to Orv Devotional? Invite a friend to read along with you this week from the More tab.',
  'Our children’s edition, Miro, has a new set of activity pictures this month. Share them with a child you know.',
];
