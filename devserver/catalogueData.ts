// The raw material of the made-up catalogue: who appears on the cards, in which sets of
// their own game and era, and how much a category's cards tend to fetch.

type SetSeed = readonly [name: string, year: number];

/**
 * makeCard picks a subject first and then one of that subject's own sets, which is why the sets
 * hang here and not on the category: a card can't pair a player with a set listed only for someone
 * else. Pull is used twice, in the price and in the watcher count. At 40, Black Lotus gets between
 * 80 and 2,400 watchers.
 */
export interface SubjectSeed {
  /**
   * Shown on the card as written, accents included, while slug folds it for the key. Two names
   * that differ only in accents or punctuation would give the same base key and be told apart only
   * by a number suffix.
   */
  name: string;
  /** How much more than the category's typical card this subject fetches. */
  pull: number;
  /** Sets of the subject's own game and era that it appears in. */
  sets: readonly SetSeed[];
}

/**
 * generateCatalogue takes categories in turn, not at random, so each gets an even share whatever
 * its base price or number of subjects. The default 320 cards over these ten categories make 32
 * each.
 */
export interface CategorySeed {
  /**
   * Copied unchanged onto each card, but not part of the key. The same subject, set, year, grader
   * and grade under two categories would therefore collide and get a number suffix.
   */
  category: string;
  /** Typical price of a mid-grade card, in dollars. */
  base: number;
  /**
   * The pick is handed only this list and no weights, so pull doesn't make a subject turn up more
   * often. The list must not be empty, since makeCard destructures whatever was picked.
   */
  subjects: readonly SubjectSeed[];
}

/**
 * The rest parameter lets each set be written as a bare pair, which SetSeed checks as a name
 * followed by a year. It also accepts no sets at all, and the compiler won't object, so give every
 * subject at least one: makeCard unpacks a picked set into its name and year.
 */
const subject = (name: string, pull: number, ...sets: SetSeed[]): SubjectSeed => ({ name, pull, sets });

/**
 * Order matters as much as content. Card i uses entry i modulo the length, and picks depend on the
 * lists, so adding, removing or moving an entry changes the market that an existing seed produces,
 * keys included; tests that rely on a fixed seed may then need new expectations. To see how the
 * numbers combine, take Black Lotus from 1993 at grade 10: 120 * 0.35 * 40 gives 1,680, age 32
 * multiplies it by 2.28 and the grade by 3.2, making about 12,257 before the random factor of 0.6
 * to 1.5.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  {
    category: 'Pokémon',
    base: 140,
    subjects: [
      subject('Charizard', 6, ['Base Set', 1999], ['151', 2023]),
      subject('Pikachu', 3, ['Base Set', 1999], ['Jungle', 1999], ['151', 2023]),
      subject('Blastoise', 2.5, ['Base Set', 1999], ['151', 2023]),
      subject('Venusaur', 2, ['Base Set', 1999], ['151', 2023]),
      subject('Mewtwo', 2.4, ['Base Set', 1999], ['151', 2023]),
      subject('Umbreon VMAX', 4, ['Evolving Skies', 2021]),
      subject('Lugia', 2.2, ['Neo Genesis', 2000], ['Silver Tempest', 2022]),
      subject('Gengar', 1.6, ['Fossil', 1999]),
      subject('Rayquaza VMAX', 2, ['Evolving Skies', 2021]),
      subject('Eevee', 1, ['Jungle', 1999], ['Evolving Skies', 2021]),
    ],
  },
  {
    category: 'Basketball',
    base: 110,
    subjects: [
      subject('Michael Jordan', 6, ['Fleer', 1986]),
      subject('LeBron James', 4, ['Topps Chrome', 2003]),
      subject('Stephen Curry', 2.5, ['Topps Chrome', 2009], ['Panini Prizm', 2018]),
      subject('Kobe Bryant', 3.5, ['Topps Chrome', 1996]),
      subject('Victor Wembanyama', 2.2, ['Panini Prizm', 2023], ['Hoops', 2023]),
      subject('Luka Dončić', 1.8, ['Panini Prizm', 2018]),
      subject('Giannis Antetokounmpo', 1.4, ['Panini Prizm', 2013]),
      subject('Caitlin Clark', 1.6, ['Panini Prizm WNBA', 2024]),
    ],
  },
  {
    category: 'Baseball',
    base: 90,
    subjects: [
      subject('Mickey Mantle', 8, ['Topps', 1952]),
      subject('Shohei Ohtani', 3, ['Topps Chrome', 2018]),
      subject('Ken Griffey Jr.', 2, ['Upper Deck', 1989]),
      subject('Mike Trout', 2.4, ['Topps Update', 2011]),
      subject('Derek Jeter', 1.8, ['SP', 1993]),
      subject('Babe Ruth', 9, ['Goudey', 1933]),
      subject('Julio Rodríguez', 1.2, ['Topps Series 1', 2022], ['Topps Chrome', 2022]),
    ],
  },
  {
    category: 'Football',
    base: 80,
    subjects: [
      subject('Tom Brady', 5, ['Playoff Contenders', 2000]),
      subject('Patrick Mahomes', 3, ['Panini Prizm', 2017]),
      subject('Joe Burrow', 1.6, ['Panini Prizm', 2020], ['Donruss Optic', 2020]),
      subject('Justin Jefferson', 1.3, ['Panini Prizm', 2020]),
      subject('Jerry Rice', 1.5, ['Topps', 1986]),
      subject('C.J. Stroud', 1.1, ['Panini Mosaic', 2023]),
    ],
  },
  {
    category: 'Soccer',
    base: 70,
    subjects: [
      subject('Lionel Messi', 5, ['Panini Megacracks', 2004], ['Panini Prizm World Cup', 2022]),
      subject('Cristiano Ronaldo', 4, ['Panini Stickers', 2003], ['Panini Prizm World Cup', 2022]),
      subject('Kylian Mbappé', 2.5, ['Topps Chrome UCL', 2018], ['Panini Prizm World Cup', 2022]),
      subject('Erling Haaland', 2, ['Topps Chrome UCL', 2020]),
      subject('Jude Bellingham', 1.5, ['Topps Chrome UCL', 2021], ['Panini Prizm World Cup', 2022]),
      subject('Lamine Yamal', 1.8, ['Topps Chrome UCL', 2024]),
    ],
  },
  {
    category: 'Magic',
    base: 120,
    subjects: [
      subject('Black Lotus', 40, ['Alpha', 1993], ['Beta', 1993]),
      subject('Mox Sapphire', 18, ['Alpha', 1993], ['Beta', 1993]),
      subject('Sol Ring', 0.8, ['Alpha', 1993], ['Beta', 1993]),
      subject('Jace, the Mind Sculptor', 1.5, ['Worldwake', 2010]),
      subject('Ragavan, Nimble Pilferer', 1.2, ['Modern Horizons 2', 2021]),
      subject('The One Ring', 1.6, ['Lord of the Rings', 2023]),
    ],
  },
  {
    category: 'Yu-Gi-Oh!',
    base: 60,
    subjects: [
      subject('Blue-Eyes White Dragon', 4, ['Legend of Blue Eyes', 2002], ['25th Anniversary', 2023]),
      subject('Dark Magician', 2.5, ['Legend of Blue Eyes', 2002], ['25th Anniversary', 2023]),
      subject('Exodia the Forbidden One', 2.8, ['Legend of Blue Eyes', 2002]),
      subject('Red-Eyes Black Dragon', 1.8, ['Legend of Blue Eyes', 2002]),
      subject('Dark Magician Girl', 2, ['Magician’s Force', 2003]),
    ],
  },
  {
    category: 'One Piece',
    base: 50,
    subjects: [
      subject('Monkey D. Luffy', 3, ['Romance Dawn', 2022], ['Wings of the Captain', 2024]),
      subject('Roronoa Zoro', 2, ['Romance Dawn', 2022]),
      subject('Shanks', 2.2, ['Romance Dawn', 2022], ['Paramount War', 2022]),
      subject('Nami', 1.6, ['Romance Dawn', 2022]),
      subject('Portgas D. Ace', 1.8, ['Paramount War', 2022]),
      subject('Trafalgar Law', 1.4, ['Romance Dawn', 2022], ['Pillars of Strength', 2023]),
    ],
  },
  {
    category: 'Hockey',
    base: 55,
    subjects: [
      subject('Wayne Gretzky', 6, ['O-Pee-Chee', 1979]),
      subject('Connor McDavid', 3, ['Upper Deck Young Guns', 2015]),
      subject('Sidney Crosby', 2, ['Upper Deck Young Guns', 2005]),
      subject('Connor Bedard', 2, ['Upper Deck Young Guns', 2023]),
      subject('Mario Lemieux', 2.4, ['O-Pee-Chee', 1985]),
    ],
  },
  {
    category: 'Lorcana',
    base: 35,
    subjects: [
      subject('Mickey Mouse, Brave Little Tailor', 3, ['The First Chapter', 2023]),
      subject('Elsa, Spirit of Winter', 2.6, ['The First Chapter', 2023]),
      subject('Stitch, Rock Star', 1.5, ['The First Chapter', 2023]),
      subject('Maleficent, Monstrous Dragon', 1.8, ['The First Chapter', 2023]),
    ],
  },
];

/** Collector handles for the sales history; an empty one is a collector who set none. */
export const HANDLES: readonly string[] = [
  'slabhound', 'mintcondition', 'gradedgoat', 'holofoil', 'popreport', 'vaultkeeper',
  'cardboardcrack', 'gemmint10', 'rookiecards', 'wax.ripper', 'sleeveit', 'centeringnerd',
];
