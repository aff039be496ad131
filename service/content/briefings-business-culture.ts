// Original sample briefings written for Velto. All places, people and events are invented.
import { s, type BriefingSource } from './types';

/**
 * Length of one hour in seconds, the unit that every `ago` value in this array is written in. It
 * is used for the one entry here whose age isn't given in whole days: id 11 has `30 * HOUR`, which
 * is 30 × 3600 = 108000 seconds, or a day and a quarter. The constant is local to this module, and
 * the world and science module declares its own copy with the same value, so a change of unit
 * would have to be made in both places, or ages from the two arrays could no longer be compared.
 */
const HOUR = 3600;
/**
 * Length of one day in seconds, 24 × 3600, counted as a fixed span with no allowance for clock
 * changes. Six of the seven entries multiply it, giving ages from `12 * DAY` (1036800 seconds, id
 * 9) up to `800 * DAY` (69120000 seconds, id 14), so the set covers ages of weeks, months and more
 * than two years. The result is an age relative to some present moment, not a calendar date, which
 * is why no entry has to name a day. A plain number written without this factor would be read as
 * seconds.
 */
const DAY = 86400;

/**
 * Ids run from 8 to 14, continuing after `worldAndScience`, and `suggested` holds 7 and 8, so new
 * values must be unique across both arrays. Each level, `orig`, `easy` and `normal`, tells the
 * same story in four `s` calls. Those take marked text, tense, then optional complexity and voice;
 * since arguments are positional, a passive simple sentence must spell out 'simple' before
 * 'passive'. Setting `hasVocabulary` or `hasStructure` to false doesn't mean the data is absent:
 * id 14 sets both, yet still carries words, phrases and bracketed roles. Entries follow id order,
 * not age: id 11 is the newest.
 */
export const businessHealthCultureSport: readonly BriefingSource[] = [
  {
    id: 8,
    categoryId: 9,
    sourceId: 5,
    ago: 40 * DAY,
    orig: {
      title: 'Fennick Exchange Adds an Evening Trading Session',
      lines: [
        s('[The Fennick Commodity Exchange|subject] [will open|verb] [an evening trading session|object] [from next month|time adjunct], [so that buyers in distant time zones can take part|subordinate clause].', 'future simple', 'complex'),
        s('[Trading in copper and wool|subject] [has grown|verb] [steadily|modifier] [since the exchange moved its systems online|adverbial clause].', 'present perfect', 'complex'),
        s('[Some smaller traders|subject] [worry|verb] [that longer hours will raise their staff costs|noun clause].', 'present simple', 'complex'),
        s('[The exchange|subject] [has promised|verb] [to review the change after six months|infinitive].', 'present perfect'),
      ],
    },
    easy: {
      title: 'The Market Opens at Night',
      lines: [
        s('[A market|subject] [will open|verb] [at night|prepositional phrase].', 'future simple'),
        s('[People far away|subject] [can buy|verb] [copper|object].', 'present simple'),
        s('[Some traders|subject] [are|verb] [worried|complement].', 'present simple'),
        s('[They|subject] [must pay|verb] [more workers|object].', 'present simple'),
      ],
    },
    normal: {
      title: 'Evening Hours for the Fennick Exchange',
      lines: [
        s('[The Fennick exchange|subject] [is adding|verb] [an evening session|object].', 'present continuous'),
        s('[Buyers in other time zones|subject] [will be able|verb] [to trade|infinitive].', 'future simple'),
        s('[Small traders|subject] [fear|verb] [higher staff costs|object].', 'present simple'),
        s('[The change|subject] [will be reviewed|passive verb] [after six months|time adjunct].', 'future simple', 'simple', 'passive'),
      ],
    },
    words: [
      {
        word: 'exchange',
        meaning: 'a place where goods or shares are bought and sold',
        root_words: [
          { root_word: 'change', meaning: 'to make or become different', words: [{ word: 'changeable', meaning: 'likely to change often' }] },
        ],
      },
      { word: 'commodity', meaning: 'a raw material or product that is bought and sold, such as copper or grain' },
      { word: 'copper', meaning: 'a soft reddish-brown metal' },
      { word: 'session', meaning: 'a period of time used for one activity' },
    ],
    phrases: [
      { phrase: 'take part', meaning: 'to join in an activity' },
      { phrase: 'time zone', meaning: 'an area of the world that uses the same clock time' },
    ],
  },
  {
    id: 9,
    categoryId: 4,
    sourceId: 4,
    ago: 12 * DAY,
    suggested: 7,
    orig: {
      title: 'A Clinic on Wheels Reaches Farms in the Dunmere Hills',
      lines: [
        s('[A converted bus|subject] [fitted with two examination rooms|modifier] [has begun|verb] [weekly visits|object] [to farming communities in the Dunmere Hills|prepositional phrase].', 'present perfect'),
        s('[Nurses on board|subject] [offer|verb] [check-ups, vaccinations and eye tests|object], [and a doctor joins them by video link|independent clause].', 'present simple', 'compound'),
        s('[Before the bus arrived|adverbial clause], [many patients|subject] [had to travel|verb] [more than two hours|object] [to the nearest hospital|prepositional phrase].', 'past simple', 'complex'),
        s('[The health board|subject] [plans|verb] [to add a second bus|infinitive] [if funding is approved|conditional clause].', 'present simple', 'complex'),
      ],
    },
    easy: {
      title: 'A Doctor Bus Visits Farms',
      lines: [
        s('[A bus|subject] [is|verb] [now a small clinic|complement].', 'present simple'),
        s('[It|subject] [visits|verb] [farms in the hills|object].', 'present simple'),
        s('[Nurses|subject] [check|verb] [people|object] [on the bus|prepositional phrase].', 'present simple'),
        s('[The hospital|subject] [is very far away|predicate].', 'present simple'),
      ],
    },
    normal: {
      title: 'A Mobile Clinic for Hill Farms',
      lines: [
        s('[A bus with two clinic rooms|subject] [now visits|verb] [the Dunmere Hills|object] [every week|time adjunct].', 'present simple'),
        s('[Nurses|subject] [give|verb] [check-ups and vaccinations|object] [on board|modifier].', 'present simple'),
        s('[Patients|subject] [used|verb] [to travel two hours to a hospital|infinitive].', 'past simple'),
        s('[A second bus|subject] [may be added|passive verb] [later|time adjunct].', 'present simple', 'simple', 'passive'),
      ],
    },
    words: [
      { word: 'clinic', meaning: 'a place where people get medical care, usually without staying overnight' },
      {
        word: 'vaccination',
        meaning: 'an injection that protects a person against a disease',
        root_words: [
          { root_word: 'vaccine', meaning: 'a substance that helps the body fight a disease', words: [{ word: 'vaccinate', meaning: 'to give someone a vaccine' }] },
        ],
      },
      {
        word: 'examination',
        meaning: 'a careful check of a patient by a doctor or nurse',
        root_words: [{ root_word: 'examine', meaning: 'to look at something carefully' }],
      },
      { word: 'patient', meaning: 'a person who is receiving medical care' },
      { word: 'funding', meaning: 'money provided for a particular purpose' },
    ],
    phrases: [
      { phrase: 'on board', meaning: 'on or in a ship, plane, bus or train' },
      { phrase: 'video link', meaning: 'a connection that lets people see and talk to each other from different places' },
    ],
  },
  {
    id: 10,
    categoryId: 4,
    sourceId: 1,
    ago: 95 * DAY,
    orig: {
      title: 'Short Walks After Meals May Steady Blood Sugar, Study Finds',
      lines: [
        s('[A study of two hundred office workers in Brightwater|subject] [suggests|verb] [that a ten-minute walk after each meal helps to keep blood sugar steady|noun clause].', 'present simple', 'complex'),
        s('[Volunteers|subject] [who walked after lunch and dinner|relative clause] [showed|verb] [smaller rises in sugar levels|object] [than those who sat down|comparative clause].', 'past simple', 'complex'),
        s('[The researchers|subject] [stressed|verb] [that the walks did not need to be fast|noun clause].', 'past simple', 'complex'),
        s('[They|subject] [now hope|verb] [to repeat the study with older adults|infinitive].', 'present simple'),
      ],
    },
    easy: {
      title: 'Walk a Little After You Eat',
      lines: [
        s('[A short walk|subject] [after food|prepositional phrase] [is good|predicate].', 'present simple'),
        s('[It|subject] [helps|verb] [your body|object].', 'present simple'),
        s('[You|subject] [do not need|verb] [to walk fast|infinitive].', 'present simple'),
        s('[Ten minutes|subject] [is enough|predicate].', 'present simple'),
      ],
    },
    normal: {
      title: 'Ten-Minute Walks Help After Meals',
      lines: [
        s('[A new study|subject] [says|verb] [short walks after meals are healthy|noun clause].', 'present simple', 'complex'),
        s('[Walkers|subject] [had|verb] [steadier blood sugar|object] [than people who sat|comparative clause].', 'past simple', 'complex'),
        s('[The walks|subject] [were|verb] [slow and easy|complement].', 'past simple'),
        s('[Older adults|subject] [will be studied|passive verb] [next|time adjunct].', 'future simple', 'simple', 'passive'),
      ],
    },
    words: [
      { word: 'steady', meaning: 'not changing suddenly; even and regular' },
      { word: 'meal', meaning: 'the food eaten at one time, such as breakfast or dinner' },
      {
        word: 'researcher',
        meaning: 'a person who studies a subject to discover new facts',
        root_words: [
          {
            root_word: 'search',
            meaning: 'to look carefully for something',
            words: [{ word: 'research', meaning: 'careful study to find new facts', root_words: [{ root_word: 're-', meaning: 'again' }] }],
          },
        ],
      },
      { word: 'level', meaning: 'the amount of something that is present' },
    ],
    phrases: [
      { phrase: 'blood sugar', meaning: 'the amount of sugar in the blood' },
      { phrase: 'sit down', meaning: 'to move into a seated position' },
    ],
  },
  {
    id: 11,
    categoryId: 5,
    sourceId: 5,
    ago: 30 * HOUR,
    suggested: 8,
    orig: {
      title: 'Ostervale Library Now Lends Musical Instruments',
      lines: [
        s('[The public library in Ostervale|subject] [has started|verb] [lending violins, guitars and small drums|gerund phrase] [to anyone with a library card|prepositional phrase].', 'present perfect'),
        s('[The instruments|subject], [most of which were donated by local families|relative clause], [can be borrowed|passive verb] [for three weeks at a time|time adjunct].', 'present simple', 'complex', 'passive'),
        s('[Librarians|subject] [say|verb] [the scheme lets children try an instrument before their parents spend money on one|noun clause].', 'present simple', 'complex'),
        s('[Free beginner lessons|subject] [are held|passive verb] [in the reading room|prepositional phrase] [every Saturday morning|time adjunct].', 'present simple', 'simple', 'passive'),
      ],
    },
    easy: {
      title: 'Borrow a Guitar From the Library',
      lines: [
        s('[The library|subject] [has|verb] [guitars and violins|object].', 'present simple'),
        s('[You|subject] [can take|verb] [one|object] [home|modifier].', 'present simple'),
        s('[You|subject] [keep|verb] [it|object] [for three weeks|time adjunct].', 'present simple'),
        s('[Lessons|subject] [are free|predicate] [on Saturdays|time adjunct].', 'present simple'),
      ],
    },
    normal: {
      title: 'Instruments to Borrow in Ostervale',
      lines: [
        s('[Ostervale library|subject] [now lends|verb] [musical instruments|object].', 'present simple'),
        s('[Local families|subject] [gave|verb] [most of them|object].', 'past simple'),
        s('[Children|subject] [can try|verb] [an instrument|object] [before buying one|prepositional phrase].', 'present simple'),
        s('[Free lessons|subject] [take place|verb] [every Saturday|time adjunct].', 'present simple'),
      ],
    },
    words: [
      { word: 'instrument', meaning: 'an object used for making music, such as a piano or a violin' },
      {
        word: 'library',
        meaning: 'a building where books and other items can be borrowed',
        root_words: [{ root_word: 'librarian', meaning: 'a person who works in a library' }],
      },
      {
        word: 'donate',
        meaning: 'to give something to help a person or an organisation',
        root_words: [{ root_word: 'donation', meaning: 'something that is given to help' }],
      },
      { word: 'borrow', meaning: 'to take something for a short time and then give it back' },
      { word: 'scheme', meaning: 'an official plan for doing something' },
    ],
    phrases: [
      { phrase: 'at a time', meaning: 'on each occasion; in one period' },
      { phrase: 'take place', meaning: 'to happen' },
    ],
  },
  {
    id: 12,
    categoryId: 5,
    sourceId: 2,
    ago: 200 * DAY,
    hasStructure: false,
    orig: {
      title: 'Kellport Rail Station Reopens as a Theatre',
      lines: [
        s('[The old railway station in Kellport|subject], [which closed to trains twenty years ago|relative clause], [has reopened|verb] [as a two-hundred-seat theatre|prepositional phrase].', 'present perfect', 'complex'),
        s('[Builders|subject] [kept|verb] [the iron roof and the station clock|object] [but turned the platforms into a stage and seating|predicate].', 'past simple', 'compound'),
        s('[The first play|subject], [a comedy about a lost suitcase|appositive], [sold out|verb] [within a day|time adjunct].', 'past simple'),
        s('[The theatre|subject] [also plans|verb] [to host concerts and school performances|infinitive].', 'present simple'),
      ],
    },
    easy: {
      title: 'A Station Becomes a Theatre',
      lines: [
        s('[The old station|subject] [is|verb] [a theatre|complement] [now|time adjunct].', 'present simple'),
        s('[The big clock|subject] [is still there|predicate].', 'present simple'),
        s('[The first play|subject] [is funny|predicate].', 'present simple'),
        s('[All the tickets|subject] [are gone|predicate].', 'present simple'),
      ],
    },
    normal: {
      title: 'From Railway Station to Theatre',
      lines: [
        s('[Kellport|subject] [has turned|verb] [its old station|object] [into a theatre|prepositional phrase].', 'present perfect'),
        s('[The iron roof and clock|subject] [were kept|passive verb].', 'past simple', 'simple', 'passive'),
        s('[The first comedy|subject] [sold out|verb] [in a day|time adjunct].', 'past simple'),
        s('[Concerts|subject] [will follow|verb] [soon|time adjunct].', 'future simple'),
      ],
    },
    words: [
      { word: 'platform', meaning: 'the raised area beside a railway track where people get on trains' },
      { word: 'comedy', meaning: 'a funny play or film' },
      {
        word: 'performance',
        meaning: 'a show in which people act, sing or play music',
        root_words: [{ root_word: 'perform', meaning: 'to act, sing or play for an audience' }],
      },
      { word: 'suitcase', meaning: 'a case with a handle for carrying clothes on a journey' },
    ],
    phrases: [
      { phrase: 'sell out', meaning: 'to have all tickets or goods sold' },
      { phrase: 'turn into', meaning: 'to change and become something different' },
    ],
  },
  {
    id: 13,
    categoryId: 6,
    sourceId: 3,
    ago: 400 * DAY,
    orig: {
      title: "Brenlow Rowing Club's First Women's Crew Wins the River Cup",
      lines: [
        s("[Brenlow Rowing Club's first women's crew|subject] [has won|verb] [the River Cup|object] [only two seasons after it was formed|adverbial clause].", 'present perfect', 'complex'),
        s('[The eight rowers|subject] [beat|verb] [the defending champions|object] [by less than a boat length|prepositional phrase] [in strong wind|modifier].', 'past simple'),
        s('[Their coach|subject], [a former teacher|appositive], [said|verb] [early morning training in the cold had made the difference|noun clause].', 'past simple', 'complex'),
        s('[The club|subject] [hopes|verb] [the victory will encourage more young people to take up the sport|noun clause].', 'present simple', 'complex'),
      ],
    },
    easy: {
      title: 'A New Team Wins the Cup',
      lines: [
        s('[A women’s rowing team|subject] [won|verb] [a big race|object].', 'past simple'),
        s('[The team|subject] [is|verb] [only two years old|complement].', 'present simple'),
        s('[They|subject] [trained|verb] [early every morning|time adjunct].', 'past simple'),
        s('[The club|subject] [is proud|predicate].', 'present simple'),
      ],
    },
    normal: {
      title: "Brenlow Women's Crew Takes the River Cup",
      lines: [
        s('[A young crew from Brenlow|subject] [has won|verb] [the River Cup|object].', 'present perfect'),
        s('[They|subject] [beat|verb] [the champions|object] [by a very short distance|prepositional phrase].', 'past simple'),
        s('[The coach|subject] [thanked|verb] [the early training|object].', 'past simple'),
        s('[More young people|subject] [may now try|verb] [rowing|object].', 'present simple'),
      ],
    },
    words: [
      { word: 'crew', meaning: 'a team of people who row a boat together, or who work on a ship or plane' },
      { word: 'champion', meaning: 'a person or team that has won a competition' },
      {
        word: 'victory',
        meaning: 'success in a game, a competition or a fight',
        root_words: [{ root_word: 'victor', meaning: 'the winner of a contest' }],
      },
      { word: 'season', meaning: 'the period of the year when a sport is played' },
    ],
    phrases: [
      { phrase: 'take up', meaning: 'to start doing a new activity' },
      { phrase: 'make the difference', meaning: 'to be the thing that changes the result' },
    ],
  },
  {
    id: 14,
    categoryId: 6,
    sourceId: 4,
    ago: 800 * DAY,
    hasVocabulary: false,
    hasStructure: false,
    orig: {
      title: 'Lanternfield Marathon Will Follow the Old Canal Path',
      lines: [
        s('[Organisers of the Lanternfield Marathon|subject] [have announced|verb] [a new course|object] [that follows the old canal path for most of its length|relative clause].', 'present perfect', 'complex'),
        s('[The route|subject] [is flatter|predicate] [than the previous one|comparative clause], [which should help runners who are chasing personal records|relative clause].', 'present simple', 'complex'),
        s('[Boat owners|subject] [have been asked|passive verb] [to keep the water clear on race day|infinitive].', 'present perfect', 'simple', 'passive'),
        s('[About four thousand runners|subject] [are expected|passive verb] [to take part|infinitive].', 'present simple', 'simple', 'passive'),
      ],
    },
    easy: {
      title: 'A Race Along the Canal',
      lines: [
        s('[A long race|subject] [has|verb] [a new path|object].', 'present simple'),
        s('[It|subject] [goes|verb] [along a canal|prepositional phrase].', 'present simple'),
        s('[The path|subject] [is flat|predicate].', 'present simple'),
        s('[Many people|subject] [will run|verb].', 'future simple'),
      ],
    },
    normal: {
      title: 'New Canal Route for the Marathon',
      lines: [
        s('[The Lanternfield Marathon|subject] [has|verb] [a new route|object] [along the canal|prepositional phrase].', 'present simple'),
        s('[The new course|subject] [is flatter and faster|predicate].', 'present simple'),
        s('[Boats|subject] [must stay|verb] [away|modifier] [on race day|time adjunct].', 'present simple'),
        s('[Four thousand runners|subject] [will take part|verb].', 'future simple'),
      ],
    },
    words: [
      { word: 'marathon', meaning: 'a running race of about forty-two kilometres' },
      { word: 'canal', meaning: 'a long waterway made by people for boats to travel on' },
      { word: 'route', meaning: 'the way from one place to another' },
    ],
    phrases: [{ phrase: 'personal record', meaning: 'the best result a person has ever achieved' }],
  },
];
