/** A statement section of the About page. */
export interface AboutStatement {
  /**
   * The About page uses the heading as the React key of its section, so two statements must not
   * share one.
   */
  heading: string;
  /**
   * Plain text in which a line break separates the items of a numbered list.
   */
  body: string;
}

/**
 * Joins the lines into one text, counting from 1: "Prayer" and "Integrity" become "1. Prayer", a
 * line break, then "2. Integrity". No break follows the last item, and an empty list gives an
 * empty text.
 */
function numbered(lines: readonly string[]): string {
  return lines.map((line, i) => `${i + 1}. ${line}`).join('\n');
}

/**
 * The numbers are not written here but follow from the position, 1 to 11. A line inserted in the
 * middle renumbers those after it.
 */
const aims = [
  'To lead pupils, students and other young people to faith in Jesus Christ.',
  'To help readers of every age build a daily habit of Bible reading and prayer.',
  'To publish sound, Bible-centred devotionals for adults, teenagers and children.',
  'To disciple young believers so that they grow in Christian character.',
  'To strengthen family devotion, so that parents and children read and pray together.',
  'To visit schools with the message of the gospel.',
  'To mentor young people in their faith, their studies and their daily choices.',
  'To support families in their spiritual growth through counsel and prayer.',
  'To encourage readers to read through the whole Bible in one year.',
  'To work with churches, schools and parents in raising a godly generation.',
  'To promote peaceful co-existence and service to others in society.',
];

/**
 * Numbered by position like the aims, here from 1 to 8, so no line should carry a number of its
 * own.
 */
const coreValues = [
  'Faithfulness to the Word of God',
  'Prayer',
  'Integrity',
  'Love and compassion',
  'Excellence',
  'Humility and service',
  'Stewardship',
  'Teamwork',
];

/**
 * The page shows the sections in this order. The long bodies are joined from pieces, so each piece
 * but the last must end in a space or two words run together. The numbered bodies are built once,
 * when the module loads, which is why both lists have to be declared above this array.
 */
export const aboutStatements: readonly AboutStatement[] = [
  {
    heading: 'VISION STATEMENT',
    body:
      'To see transformed, Christ-centred young people and families living out their faith ' +
      'in a peaceful society.',
  },
  {
    heading: 'MISSION STATEMENTS',
    body:
      'To evangelise, disciple and support pupils, students, other youth and families through ' +
      'daily devotionals, mentoring and prayer.',
  },
  {
    heading: 'IDENTITY STATEMENT',
    body:
      'Orv Devotionals is a Christian devotional ministry that publishes daily Bible ' +
      'devotionals in three editions, Sorel for adults, Tavin for teenagers and Miro for ' +
      'children, and reaches pupils, students, other young people and their families.',
  },
  {
    heading: 'BRIEF HISTORY',
    body:
      'Orv Devotionals was started to help young people and their families meet God in His ' +
      'Word every day. Its devotionals are written for three ages: Sorel for adults, Tavin ' +
      'for teenagers and Miro for children. Each edition gives a devotional for every day of ' +
      'the year, with a passage of Scripture, a short teaching, a prayer and readings that ' +
      'take the reader through the whole Bible in one year, so that a whole household can ' +
      'read, pray and talk about God’s Word on the same day, each at their own level. The ' +
      'ministry has never been only a publication: its people visit schools, mentor young ' +
      'lives and pray with pupils and students, and its work is carried by the prayers, ' +
      'sacrifices and gifts of its readers. This app brings the three editions together on ' +
      'one device, so that the whole family is connected around the same daily reading.',
  },
  { heading: 'AIMS AND OBJECTIVES', body: numbered(aims) },
  { heading: 'OUR CORE VALUE', body: numbered(coreValues) },
];
