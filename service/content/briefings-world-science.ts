// Original sample briefings written for Velto. All places, people and events are invented.
import { s, type BriefingSource } from './types';

/**
 * Length of one minute in seconds, which fixes the unit for all `ago` values below. Entries 2 and
 * 3 use it alone, `7 * MIN` being 420 seconds and `42 * MIN` being 2520, while entry 4 adds it to
 * hours. Entry 1 has the bare number 20, which on the same scale is twenty seconds, so it stays
 * under a minute and is the newest item in the array. Multiplying that 20 by this constant would
 * make it older than entry 2 and change which briefing is the most recent.
 */
const MIN = 60;
/**
 * Length of one hour in seconds. Besides standing alone in `9 * HOUR` (32400 seconds, id 6), it is
 * added to a smaller or larger unit to give ages that aren't whole multiples: `3 * HOUR + 10 *
 * MIN` for id 4 is 10800 + 600 = 11400 seconds. Such sums work only because all three constants
 * share one unit, so none of them can be switched to milliseconds by itself. Mixed ages like this
 * keep a remainder, which shows whether code that formats an age rounds it or cuts it off.
 */
const HOUR = 3600;
/**
 * Length of one day in seconds, equal to 24 times `HOUR`. Both uses add some hours: `2 * DAY + 5 *
 * HOUR` is 172800 + 18000 = 190800 seconds for id 5, and `4 * DAY + 2 * HOUR` is 345600 + 7200 =
 * 352800 seconds for id 7, the oldest entry in this array. Everything here is therefore less than
 * five days old, while the business, culture and sport array reaches back to 800 days, so the two
 * sets together cover ages from seconds to years.
 */
const DAY = 86400;

/**
 * In each sentence, `[text|role]` marks a phrase and its grammatical role; commas, full stops and
 * linking words may stand outside the brackets. Dropping brackets and roles must leave a readable
 * sentence. Roles can repeat: the comet's "One tail is dust, and the other is gas" has two
 * subjects and two predicates. Vocabulary nests by alternating `root_words` and `words`, both
 * optional: "restore" leads to "re-", "return", "turn" and "turning", so readers need recursion
 * instead of a fixed depth. Order follows id, not age: id 5 at 190800 seconds precedes id 6 at
 * 32400. `readonly` blocks array changes only at compile time.
 */
export const worldAndScience: readonly BriefingSource[] = [
  {
    id: 1,
    categoryId: 1,
    sourceId: 1,
    ago: 20,
    suggested: 2,
    orig: {
      title: 'Winter Ferry Returns to the Outer Islands of Kellport',
      lines: [
        s('[The harbour authority of Kellport|subject] [has restored|verb] [the winter ferry service|object] [to the three outer islands|prepositional phrase] [after a two-year pause|time adjunct].', 'present perfect'),
        s('[Officials|subject] [said|verb] [that the new boats, which run on battery power, will cut the crossing time by almost half|noun clause].', 'past simple', 'complex'),
        s('[Island residents|subject], [many of whom had relied on small fishing boats|relative clause], [welcomed|verb] [the decision|object] [at a crowded meeting on Tuesday|prepositional phrase].', 'past simple', 'complex'),
        s('[The service|subject] [will run|verb] [twice a day|modifier] [until the spring storms are over|adverbial clause].', 'future simple', 'complex'),
      ],
    },
    easy: {
      title: 'The Island Ferry Is Back',
      lines: [
        s('[Kellport|subject] [has|verb] [a winter ferry|object] [again|modifier].', 'present simple'),
        s('[The new boats|subject] [use|verb] [batteries|object].', 'present simple'),
        s('[They|subject] [are fast and quiet|predicate].', 'present simple'),
        s('[People on the islands|subject] [are|verb] [very happy|complement].', 'present simple'),
      ],
    },
    normal: {
      title: 'Kellport Brings Back Its Winter Ferry',
      lines: [
        s('[Kellport|subject] [has brought back|verb] [its winter ferry|object] [to the outer islands|prepositional phrase].', 'present perfect'),
        s('[The new boats|subject] [run|verb] [on batteries|prepositional phrase] and [are much faster|predicate].', 'present simple', 'compound'),
        s('[For two years|time adjunct], [island families|subject] [had used|verb] [small fishing boats|object].', 'past perfect'),
        s('[The ferry|subject] [will sail|verb] [twice a day|modifier] [until spring|prepositional phrase].', 'future simple'),
      ],
    },
    words: [
      { word: 'ferry', meaning: 'a boat that carries people and goods across a stretch of water on a regular route' },
      {
        word: 'restore',
        meaning: 'to bring something back to the way it was before',
        root_words: [
          {
            root_word: 're-',
            meaning: 'again; back',
            words: [
              {
                word: 'return',
                meaning: 'to come or go back to a place',
                root_words: [
                  {
                    root_word: 'turn',
                    meaning: 'to move so as to face another way',
                    words: [{ word: 'turning', meaning: 'a place where a road branches off' }],
                  },
                ],
              },
              { word: 'renew', meaning: 'to make something new or fresh again' },
            ],
          },
        ],
      },
      {
        word: 'resident',
        meaning: 'a person who lives in a particular place',
        root_words: [
          {
            root_word: 'reside',
            meaning: 'to live in a place',
            words: [{ word: 'residence', meaning: 'the home where someone lives' }],
          },
        ],
      },
      { word: 'battery', meaning: 'a device that stores electricity and supplies it when needed' },
      { word: 'crossing', meaning: 'a journey across water from one side to the other' },
    ],
    phrases: [
      { phrase: 'rely on', meaning: 'to depend on someone or something' },
      { phrase: 'bring back', meaning: 'to start using or doing something again' },
      { phrase: 'twice a day', meaning: 'two times every day' },
    ],
  },
  {
    id: 2,
    categoryId: 1,
    sourceId: 2,
    ago: 7 * MIN,
    suggested: 5,
    orig: {
      title: 'Two Valleys Sign a Ten-Year Agreement to Share River Water',
      lines: [
        s('[The neighbouring valleys of Ostervale and Brenlow|subject] [have signed|verb] [a ten-year agreement|object] [to share the water of the Tamber River|infinitive].', 'present perfect'),
        s('[Under the deal|prepositional phrase], [each valley|subject] [will receive|verb] [a fixed share of the flow|object], [and a joint committee will decide what happens in dry summers|independent clause].', 'future simple', 'compound'),
        s('[Farmers in Brenlow|subject], [who live downstream|relative clause], [had complained|verb] [for years|time adjunct] [that their fields were drying out|noun clause].', 'past perfect', 'complex'),
        s('[The agreement|subject] [was praised|passive verb] [by both mayors|prepositional phrase] [as a model for other regions|complement].', 'past simple', 'simple', 'passive'),
      ],
    },
    easy: {
      title: 'Two Valleys Will Share a River',
      lines: [
        s('[Two valleys|subject] [made|verb] [a deal|object].', 'past simple'),
        s('[They|subject] [will share|verb] [one river|object].', 'future simple'),
        s('[Farmers|subject] [needed|verb] [more water|object].', 'past simple'),
        s('[The deal|subject] [lasts|verb] [ten years|complement].', 'present simple'),
      ],
    },
    normal: {
      title: 'Ostervale and Brenlow Agree to Share the Tamber River',
      lines: [
        s('[Ostervale and Brenlow|subject] [have agreed|verb] [to share the Tamber River|infinitive] [for ten years|time adjunct].', 'present perfect'),
        s('[Each valley|subject] [will get|verb] [a fixed part of the water|object].', 'future simple'),
        s('[Farmers downstream|subject] [said|verb] [their fields were too dry|noun clause].', 'past simple', 'complex'),
        s('[A joint committee|subject] [will make|verb] [decisions|object] [in dry summers|prepositional phrase].', 'future simple'),
      ],
    },
    words: [
      { word: 'valley', meaning: 'low land between hills or mountains, often with a river' },
      {
        word: 'agreement',
        meaning: 'an arrangement that two or more sides accept',
        root_words: [
          {
            root_word: 'agree',
            meaning: 'to have the same opinion or to accept a plan',
            words: [
              {
                word: 'disagree',
                meaning: 'to have a different opinion',
                root_words: [{ root_word: 'dis-', meaning: 'not; the opposite of' }],
              },
            ],
          },
        ],
      },
      {
        word: 'downstream',
        meaning: 'further along a river, in the direction in which it flows',
        root_words: [{ root_word: 'stream', meaning: 'a small, narrow river' }],
      },
      { word: 'committee', meaning: 'a group of people chosen to make decisions for a larger group' },
    ],
    phrases: [
      { phrase: 'dry out', meaning: 'to lose all water or moisture' },
      { phrase: 'under the deal', meaning: 'according to the terms of the agreement' },
    ],
  },
  {
    id: 3,
    categoryId: 2,
    sourceId: 3,
    ago: 42 * MIN,
    suggested: 1,
    orig: {
      title: 'Rivenmoor Scientists Grow Rice That Survives Salty Soil',
      lines: [
        s('[Researchers at the Rivenmoor Plant Institute|subject] [have developed|verb] [a rice variety|object] [that keeps growing in soil flooded by sea water|relative clause].', 'present perfect', 'complex'),
        s('[In field trials along the coast|prepositional phrase], [the new plants|subject] [produced|verb] [nearly as much grain as ordinary rice|object] [grown on dry land|modifier].', 'past simple'),
        s('[The team|subject] [says|verb] [the variety could help coastal farmers, whose land is increasingly hit by storm surges|noun clause].', 'present simple', 'complex'),
        s('[Seeds|subject] [will be shared|passive verb] [with farming groups|prepositional phrase] [next year|time adjunct], [once safety tests are complete|subordinate clause].', 'future simple', 'complex', 'passive'),
      ],
    },
    easy: {
      title: 'New Rice Grows in Salty Soil',
      lines: [
        s('[Scientists|subject] [made|verb] [a new kind of rice|object].', 'past simple'),
        s('[It|subject] [grows|verb] [in salty soil|prepositional phrase].', 'present simple'),
        s('[Sea water|subject] [often floods|verb] [farms by the coast|object].', 'present simple'),
        s('[Farmers|subject] [will get|verb] [the seeds|object] [next year|time adjunct].', 'future simple'),
      ],
    },
    normal: {
      title: 'A Rice Plant That Can Handle Sea Water',
      lines: [
        s('[Scientists in Rivenmoor|subject] [have grown|verb] [rice|object] [that survives salty soil|relative clause].', 'present perfect', 'complex'),
        s('[In coastal trials|prepositional phrase], [it|subject] [gave|verb] [almost as much grain as normal rice|object].', 'past simple'),
        s('[This|subject] [could help|verb] [farmers|object] [whose fields are flooded by storms|relative clause].', 'present simple', 'complex'),
        s('[The seeds|subject] [will be shared|passive verb] [after more safety tests|prepositional phrase].', 'future simple', 'simple', 'passive'),
      ],
    },
    words: [
      {
        word: 'variety',
        meaning: 'a type of plant or animal that is slightly different from others of its kind',
        root_words: [
          {
            root_word: 'vary',
            meaning: 'to be different from one another',
            words: [
              {
                word: 'various',
                meaning: 'of several different kinds',
              },
            ],
          },
        ],
      },
      { word: 'soil', meaning: 'the top layer of the ground, in which plants grow' },
      {
        word: 'coastal',
        meaning: 'on or near the coast',
        root_words: [
          {
            root_word: 'coast',
            meaning: 'the land beside the sea',
            words: [
              { word: 'coastline', meaning: 'the shape of the land along the sea', root_words: [{ root_word: 'line', meaning: 'a long, thin mark' }] },
            ],
          },
        ],
      },
      { word: 'trial', meaning: 'a test of how well something works' },
      { word: 'grain', meaning: 'the small hard seeds of plants such as rice and wheat' },
    ],
    phrases: [
      { phrase: 'storm surge', meaning: 'a sudden rise of sea water pushed onto land by a storm' },
      { phrase: 'field trial', meaning: 'a test carried out in real conditions rather than in a laboratory' },
    ],
  },
  {
    id: 4,
    categoryId: 7,
    sourceId: 1,
    ago: 3 * HOUR + 10 * MIN,
    suggested: 3,
    orig: {
      title: 'Student-Built Satellite Sends Its First Photographs Home',
      lines: [
        s('[A shoebox-sized satellite|subject] [built by students at Fennick Technical College|modifier] [has sent back|verb] [its first photographs of the Earth|object].', 'present perfect'),
        s('[The images|subject], [which show clouds over the northern sea|relative clause], [were received|passive verb] [by a small dish on the college roof|prepositional phrase].', 'past simple', 'complex', 'passive'),
        s('[The students|subject] [spent|verb] [three years|object] [designing the camera and the solar panels|participle phrase].', 'past simple'),
        s('[Their teacher|subject] [said|verb] [the project had shown young engineers that space is within reach|noun clause].', 'past simple', 'complex'),
      ],
    },
    easy: {
      title: 'Students Send a Camera to Space',
      lines: [
        s('[Students|subject] [built|verb] [a small satellite|object].', 'past simple'),
        s('[It|subject] [took|verb] [photos of the Earth|object].', 'past simple'),
        s('[The photos|subject] [show|verb] [white clouds|object].', 'present simple'),
        s('[The students|subject] [feel|verb] [proud|complement].', 'present simple'),
      ],
    },
    normal: {
      title: 'A College Satellite Takes Its First Pictures',
      lines: [
        s('[Students in Fennick|subject] [have built|verb] [a tiny satellite|object] [with a camera|prepositional phrase].', 'present perfect'),
        s('[It|subject] [has sent|verb] [its first photos of the Earth|object].', 'present perfect'),
        s('[A dish on the college roof|subject] [received|verb] [the pictures|object].', 'past simple'),
        s('[The project|subject] [took|verb] [three years|object] [to finish|infinitive].', 'past simple'),
      ],
    },
    words: [
      { word: 'satellite', meaning: 'a machine sent into space to travel around the Earth' },
      {
        word: 'engineer',
        meaning: 'a person who designs and builds machines, roads or systems',
        root_words: [
          {
            root_word: 'engine',
            meaning: 'a machine that produces movement',
            words: [{ word: 'engineering', meaning: 'the work of designing and building machines and structures' }],
          },
        ],
      },
      { word: 'solar', meaning: 'of or using the sun' },
      { word: 'dish', meaning: 'a round antenna that receives signals' },
    ],
    phrases: [
      { phrase: 'send back', meaning: 'to return something, such as information, to where it came from' },
      { phrase: 'within reach', meaning: 'possible to get or achieve' },
    ],
  },
  {
    id: 5,
    categoryId: 7,
    sourceId: 4,
    ago: 2 * DAY + 5 * HOUR,
    orig: {
      title: 'Mountain Observatory Tracks a Comet With Two Tails',
      lines: [
        s('[Astronomers at the Highcairn Observatory|subject] [are tracking|verb] [a faint comet|object] [that has grown two separate tails|relative clause].', 'present continuous', 'complex'),
        s('[One tail|subject] [is made|passive verb] [of dust|prepositional phrase], [while the other consists of gas pushed away by the solar wind|subordinate clause].', 'present simple', 'complex', 'passive'),
        s('[The comet|subject] [will pass|verb] [closest to the Sun|modifier] [in about six weeks|time adjunct].', 'future simple'),
        s('[With a good pair of binoculars|prepositional phrase], [patient sky watchers|subject] [may be able|verb] [to see it low in the western sky|infinitive].', 'present simple'),
      ],
    },
    easy: {
      title: 'A Comet With Two Tails',
      lines: [
        s('[A comet|subject] [is|verb] [in the sky|prepositional phrase].', 'present simple'),
        s('[It|subject] [has|verb] [two tails|object].', 'present simple'),
        s('[One tail|subject] [is dust|predicate].', 'present simple'),
        s('[You|subject] [can see|verb] [it|object] [with binoculars|prepositional phrase].', 'present simple'),
      ],
    },
    normal: {
      title: 'Astronomers Watch a Two-Tailed Comet',
      lines: [
        s('[Astronomers|subject] [are watching|verb] [a comet|object] [with two tails|prepositional phrase].', 'present continuous'),
        s('[One tail|subject] [is dust|predicate], and [the other|subject] [is gas|predicate].', 'present simple', 'compound'),
        s('[The comet|subject] [will be|verb] [closest to the Sun|complement] [in six weeks|time adjunct].', 'future simple'),
        s('[Binoculars|subject] [will help|verb] [people|object] [to see it|infinitive].', 'future simple'),
      ],
    },
    words: [
      { word: 'comet', meaning: 'an object of ice and dust that travels around the Sun and can show a bright tail' },
      {
        word: 'astronomer',
        meaning: 'a scientist who studies stars, planets and space',
        root_words: [
          {
            root_word: 'astro-',
            meaning: 'star; space',
            words: [{ word: 'astronaut', meaning: 'a person trained to travel into space' }],
          },
        ],
      },
      {
        word: 'observatory',
        meaning: 'a building with telescopes for watching the sky',
        root_words: [
          {
            root_word: 'observe',
            meaning: 'to watch carefully',
            words: [
              {
                word: 'observation',
                meaning: 'the act of watching something carefully',
              },
            ],
          },
        ],
      },
      { word: 'binoculars', meaning: 'a device with two small telescopes, one for each eye' },
      { word: 'faint', meaning: 'hard to see or hear; not strong' },
    ],
    phrases: [
      { phrase: 'solar wind', meaning: 'a stream of particles flowing out from the Sun' },
      { phrase: 'consist of', meaning: 'to be made of' },
    ],
  },
  {
    id: 6,
    categoryId: 8,
    sourceId: 2,
    ago: 9 * HOUR,
    suggested: 4,
    orig: {
      title: 'Sallow Creek Turns an Old Quarry Into a Wetland',
      lines: [
        s('[The town of Sallow Creek|subject] [has flooded|verb] [a disused gravel quarry|object] [to create a wetland for birds and frogs|infinitive].', 'present perfect'),
        s('[Volunteers|subject] [planted|verb] [more than forty thousand reeds|object] [along the new shoreline|prepositional phrase] [over the summer|time adjunct].', 'past simple'),
        s('[Engineers|subject] [expect|verb] [the wetland to hold back heavy rain and protect the houses below it|object complement].', 'present simple'),
        s('[If the project succeeds|conditional clause], [two more quarries in the region|subject] [could be restored|passive verb] [in the same way|modifier].', 'present simple', 'complex', 'passive'),
      ],
    },
    easy: {
      title: 'An Old Quarry Becomes a Home for Birds',
      lines: [
        s('[An old quarry|subject] [is|verb] [now a wetland|complement].', 'present simple'),
        s('[Birds and frogs|subject] [live|verb] [there|modifier].', 'present simple'),
        s('[Volunteers|subject] [planted|verb] [many reeds|object].', 'past simple'),
        s('[The wetland|subject] [holds|verb] [rain water|object].', 'present simple'),
      ],
    },
    normal: {
      title: 'Sallow Creek Builds a Wetland',
      lines: [
        s('[Sallow Creek|subject] [has turned|verb] [an old quarry|object] [into a wetland|prepositional phrase].', 'present perfect'),
        s('[Volunteers|subject] [planted|verb] [forty thousand reeds|object] [this summer|time adjunct].', 'past simple'),
        s('[The water|subject] [will help|verb] [to protect homes from floods|infinitive].', 'future simple'),
        s('[Other quarries|subject] [may be changed|passive verb] [in the same way|modifier].', 'present simple', 'simple', 'passive'),
      ],
    },
    words: [
      { word: 'quarry', meaning: 'a large hole in the ground from which stone or gravel is dug' },
      {
        word: 'wetland',
        meaning: 'an area of land that is often covered with shallow water',
        root_words: [
          { root_word: 'wet', meaning: 'covered with water' },
          { root_word: 'land', meaning: 'the ground; an area of ground', words: [{ word: 'landscape', meaning: 'everything you can see when you look across an area of land' }] },
        ],
      },
      { word: 'reed', meaning: 'a tall plant like grass that grows in or near water' },
      {
        word: 'volunteer',
        meaning: 'a person who does work without being paid',
        root_words: [{ root_word: 'voluntary', meaning: 'done willingly, not because you must' }],
      },
      { word: 'disused', meaning: 'no longer used' },
    ],
    phrases: [
      { phrase: 'hold back', meaning: 'to stop something from moving forward' },
      { phrase: 'turn into', meaning: 'to change and become something different' },
    ],
  },
  {
    id: 7,
    categoryId: 3,
    sourceId: 3,
    ago: 4 * DAY + 2 * HOUR,
    suggested: 6,
    orig: {
      title: 'Village Bakers Form a Cooperative to Share Ovens and Costs',
      lines: [
        s('[Six family bakeries in the hill villages around Lanternfield|subject] [have joined|verb] [a cooperative|object] [to cut their rising energy bills|infinitive].', 'present perfect'),
        s('[The members|subject] [will share|verb] [one large wood-fired oven|object] [and buy flour together at a lower price|predicate].', 'future simple'),
        s('[Each bakery|subject] [keeps|verb] [its own recipes and its name|object], [which the owners said was important to their customers|relative clause].', 'present simple', 'complex'),
        s('[The regional council|subject] [has offered|verb] [a small grant|object] [to help with the cost of a delivery van|infinitive].', 'present perfect'),
      ],
    },
    easy: {
      title: 'Bakers Work Together',
      lines: [
        s('[Six bakeries|subject] [work|verb] [together|modifier] [now|time adjunct].', 'present simple'),
        s('[They|subject] [share|verb] [one big oven|object].', 'present simple'),
        s('[They|subject] [buy|verb] [flour|object] [together|modifier].', 'present simple'),
        s('[This|subject] [saves|verb] [money|object].', 'present simple'),
      ],
    },
    normal: {
      title: 'Six Bakeries Join Forces',
      lines: [
        s('[Six village bakeries|subject] [have formed|verb] [a cooperative|object].', 'present perfect'),
        s('[They|subject] [will share|verb] [an oven|object] [to save energy|infinitive].', 'future simple'),
        s('[Buying flour together|gerund phrase] [lowers|verb] [the price|object].', 'present simple'),
        s('[Each shop|subject] [keeps|verb] [its own name and recipes|object].', 'present simple'),
      ],
    },
    words: [
      {
        word: 'cooperative',
        meaning: 'a business owned and run by the people who work in it or use it',
        root_words: [
          {
            root_word: 'operate',
            meaning: 'to work or to run something',
            words: [
              { word: 'cooperate', meaning: 'to work together with others', root_words: [{ root_word: 'co-', meaning: 'together; with' }] },
            ],
          },
        ],
      },
      { word: 'flour', meaning: 'powder made from grain, used for bread and cakes' },
      { word: 'grant', meaning: 'money given by an organisation for a particular purpose' },
      { word: 'recipe', meaning: 'a set of instructions for cooking a dish' },
    ],
    phrases: [
      { phrase: 'join forces', meaning: 'to work together to reach a shared goal' },
      { phrase: 'energy bill', meaning: 'the amount of money you must pay for electricity or gas' },
    ],
  },
];
