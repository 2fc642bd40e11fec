// The raw material of the made-up catalogue: who appears on the cards, in which
// sets, and how much a category's cards tend to fetch.

export interface CategorySeed {
  /**
   * Copied unchanged onto each card made from this entry. It takes no part in the card's key or
   * price, so rewording it changes what the feed shows but leaves both alone.
   */
  category: string;
  /** Typical price of a mid-grade card, in dollars. */
  base: number;
  /**
   * Pull multiplies the card's value and also its watchers, which are pull times 2 to 60: a pull
   * of 3 gives 6 to 180. Reordering or extending the list changes which subject a given seed lands
   * on.
   */
  subjects: readonly [name: string, pull: number][];
  /**
   * The year sets the age factor of the price, which stops growing at 40 years, so sets from 1952
   * and 1979 both get 2.6 while one from 2023 gets 1.08. A set name may appear twice with
   * different years, because the year is part of the card's key.
   */
  sets: readonly [name: string, year: number][];
}

/**
 * Cards take their category by position, in turn, so the default 320 cards give each of these ten
 * entries 32. Adding or moving an entry therefore reshuffles the market of every seed, and an
 * empty list would leave no category to read. The dearest combination is an Alpha or Beta Black
 * Lotus in grade 10: 120 * 0.35 * 40 * 2.28 * 3.2 is about 12,257, or about 18,386 with the
 * highest random factor, so these numbers stay far below the 250,000 cap.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  {
    category: 'Pokémon',
    base: 140,
    subjects: [['Charizard', 6], ['Pikachu', 3], ['Blastoise', 2.5], ['Venusaur', 2], ['Mewtwo', 2.4], ['Umbreon VMAX', 4], ['Lugia', 2.2], ['Gengar', 1.6], ['Rayquaza', 2], ['Eevee', 1]],
    sets: [['Base Set', 1999], ['Jungle', 1999], ['Neo Genesis', 2000], ['Evolving Skies', 2021], ['151', 2023], ['Crown Zenith', 2023]],
  },
  {
    category: 'Basketball',
    base: 110,
    subjects: [['Michael Jordan', 6], ['LeBron James', 4], ['Stephen Curry', 2.5], ['Kobe Bryant', 3.5], ['Victor Wembanyama', 2.2], ['Luka Dončić', 1.8], ['Giannis Antetokounmpo', 1.4], ['Caitlin Clark', 1.6]],
    sets: [['Fleer', 1986], ['Topps Chrome', 2003], ['Panini Prizm', 2018], ['Panini Select', 2023], ['Hoops', 2023]],
  },
  {
    category: 'Baseball',
    base: 90,
    subjects: [['Mickey Mantle', 8], ['Shohei Ohtani', 3], ['Ken Griffey Jr.', 2], ['Mike Trout', 2.4], ['Derek Jeter', 1.8], ['Babe Ruth', 9], ['Julio Rodríguez', 1.2]],
    sets: [['Topps', 1952], ['Upper Deck', 1989], ['Bowman Chrome', 2011], ['Topps Chrome', 2018], ['Topps Series 1', 2024]],
  },
  {
    category: 'Football',
    base: 80,
    subjects: [['Tom Brady', 5], ['Patrick Mahomes', 3], ['Joe Burrow', 1.6], ['Justin Jefferson', 1.3], ['Jerry Rice', 1.5], ['C.J. Stroud', 1.1]],
    sets: [['Playoff Contenders', 2000], ['Panini Prizm', 2017], ['Donruss Optic', 2020], ['Panini Mosaic', 2023]],
  },
  {
    category: 'Soccer',
    base: 70,
    subjects: [['Lionel Messi', 5], ['Cristiano Ronaldo', 4], ['Kylian Mbappé', 2.5], ['Erling Haaland', 2], ['Jude Bellingham', 1.5], ['Lamine Yamal', 1.8]],
    sets: [['Panini Stickers', 2004], ['Topps Chrome UCL', 2018], ['Panini Prizm World Cup', 2022], ['Topps Chrome UCL', 2024]],
  },
  {
    category: 'Magic',
    base: 120,
    subjects: [['Black Lotus', 40], ['Mox Sapphire', 18], ['Sol Ring', 0.8], ['Jace, the Mind Sculptor', 1.5], ['Ragavan, Nimble Pilferer', 1.2], ['The One Ring', 1.6]],
    sets: [['Alpha', 1993], ['Beta', 1993], ['Worldwake', 2010], ['Modern Horizons 2', 2021], ['Lord of the Rings', 2023]],
  },
  {
    category: 'Yu-Gi-Oh!',
    base: 60,
    subjects: [['Blue-Eyes White Dragon', 4], ['Dark Magician', 2.5], ['Exodia the Forbidden One', 2.8], ['Red-Eyes Black Dragon', 1.8], ['Dark Magician Girl', 2]],
    sets: [['Legend of Blue Eyes', 2002], ['Metal Raiders', 2002], ['Magic Ruler', 2002], ['25th Anniversary', 2023]],
  },
  {
    category: 'One Piece',
    base: 50,
    subjects: [['Monkey D. Luffy', 3], ['Roronoa Zoro', 2], ['Shanks', 2.2], ['Nami', 1.6], ['Portgas D. Ace', 1.8], ['Trafalgar Law', 1.4]],
    sets: [['Romance Dawn', 2022], ['Paramount War', 2022], ['Pillars of Strength', 2023], ['Wings of the Captain', 2024]],
  },
  {
    category: 'Hockey',
    base: 55,
    subjects: [['Wayne Gretzky', 6], ['Connor McDavid', 3], ['Sidney Crosby', 2], ['Connor Bedard', 2], ['Mario Lemieux', 2.4]],
    sets: [['O-Pee-Chee', 1979], ['Upper Deck Young Guns', 2005], ['Upper Deck Young Guns', 2015], ['Upper Deck Series 1', 2023]],
  },
  {
    category: 'Lorcana',
    base: 35,
    subjects: [['Mickey Mouse, Brave Little Tailor', 3], ['Elsa, Spirit of Winter', 2.6], ['Stitch, Rock Star', 1.5], ['Maleficent, Monstrous Dragon', 1.8]],
    sets: [['The First Chapter', 2023], ['Rise of the Floodborn', 2023], ['Into the Inklands', 2024]],
  },
];

/** Collector handles for the sales history; an empty one is a collector who set none. */
export const HANDLES: readonly string[] = [
  'slabhound', 'mintcondition', 'gradedgoat', 'holofoil', 'popreport', 'vaultkeeper',
  'cardboardcrack', 'gemmint10', 'rookiecards', 'wax.ripper', 'sleeveit', 'centeringnerd',
];
