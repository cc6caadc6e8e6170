// Demo catalogue: invented wines, stores and guests, the same on every machine.

export const SEED_TIME = '2025-03-01T10:00:00.000Z';

/**
 * The owners that stores point to through companyId. The array has no type annotation, so an id is
 * an ordinary string to the compiler: renaming one here without changing the stores gives no type
 * error, only stores whose company cannot be found.
 */
export const companies = [
  { id: 'company-vellora', name: 'Wine Vellora' },
  { id: 'company-hartwell-brisk', name: 'Hartwell & Brisk' },
];

/**
 * The first two stores belong to company-vellora and the third to company-hartwell-brisk, so data
 * that is split by company has something on both sides. Dispensers refer to these ids through
 * storeId, and the compiler does not check that link, so an id has to be changed in both lists
 * together.
 */
export const stores = [
  { id: 'store-amsterdam', companyId: 'company-vellora', name: 'Vellora Amsterdam Jordaan', address: 'Prinsengracht 212', city: 'Amsterdam' },
  { id: 'store-utrecht', companyId: 'company-vellora', name: 'Vellora Utrecht Oudegracht', address: 'Oudegracht 88', city: 'Utrecht' },
  { id: 'store-rotterdam', companyId: 'company-hartwell-brisk', name: 'H&B Rotterdam Witte de With', address: 'Witte de Withstraat 41', city: 'Rotterdam' },
];

/**
 * One grade in the levels string of a wine, where the position tells which property is graded. For
 * wine-01, HLMMHMML reads as fruity H, oaky L, fruitRipeness M, body M and acidity H, then,
 * because it is red, herby M, tannins M and earthy L. The template type checks the first five
 * letters only. What follows may be any string, even an empty one, so a wrong sixth letter or a
 * missing eighth one compiles without complaint.
 */
type Letter = 'L' | 'M' | 'H';

/**
 * One catalogue entry as it is written by hand below. A missing or misspelt property is a compile
 * error, but most values are plain strings, so a misspelt category, method or aroma passes
 * unnoticed and simply becomes a new value. Only subregion and hidden may be left out.
 */
export interface SeedWine {
  /**
   * The key by which dispensers, the promotion and the extra ratings refer to a wine; past pours
   * reach it through their dispenser. It has to be unique, which the type cannot enforce. The zero
   * padding makes text order equal to numeric order, so wine-09 comes before wine-10.
   */
  id: string;
  /**
   * Names contain accented letters, which matters when they are sorted. A plain comparison by
   * character code puts wine-40, which starts with "Pét", after wine-12, which starts with
   * "Pfalz"; a language-aware comparison puts it before.
   */
  name: string;
  /**
   * Text rather than a number, because wines 28, 31, 36 and 38 have "NV" here instead of a year.
   * Converting the field with Number would give NaN for those four, and sorting it as text puts
   * them after all the years.
   */
  vintage: string;
  /**
   * The country, written out in full and spelt the same way for each wine from it. Wines 11 and 16
   * both say "United States"; an abbreviation in one of them would split the country in two
   * wherever wines are grouped by this text.
   */
  origin: string;
  /**
   * The wider area, which several wines can share while their subregions differ. Wines 20, 26 and
   * 30 all have "Veneto" here and three different subregions, so the narrower name belongs in the
   * next field and not in this one.
   */
  region: string;
  /**
   * Left out, not set to an empty string, when there is no narrower area to name, as for wine-04.
   * Code that reads it gets undefined there and must not join it to the region without checking.
   */
  subregion?: string;
  /**
   * A blend is one string with its grapes separated by a comma and a space. An exact comparison
   * with "Pinot Noir" therefore finds wines 03, 07 and 27 but misses the blends 28 and 32, which
   * contain it among other grapes.
   */
  grape: string;
  /**
   * Plain text without an id of its own. No producer appears twice in the list, so grouping by
   * this field gives groups of one. For wine-03 it is the same text as the name.
   */
  producer: string;
  /**
   * A short label that wines of different categories can share: "Summer terrace" stands at the
   * whites 14 and 18 and at the rosé 23. Sharing depends on the exact wording, capitals included.
   */
  occasion: string;
  /**
   * One of seven lower-case keys in this data, with "rose" written without its accent. It also
   * decides how long levels is: red and white wines have eight letters, the other five categories
   * have five. Moving a wine from rose to white therefore means adding three letters for floral,
   * minerality and creamy.
   */
  category: string;
  /**
   * A style label that does not follow from the category. Wine-30 is in the sparkling category
   * with the profile "Fresh", while wine-40 is in vin_nature with the profile "Sparkling". The
   * spelling differs as well: "Sweet/Fortified" here stands beside the category sweet_fortified.
   */
  profile: string;
  /**
   * Holds exactly one value, so a wine cannot be listed as both "Organic" and "Vegan". Six values
   * are in use, among them "Bio dynamic" as two words and "Lutte raisonnée" with its accent; a new
   * entry has to repeat the spelling to count as the same method.
   */
  productionMethod: string;
  /**
   * A number in steps of one half, from 11 for wines 13, 30 and 40 up to 20 for wine-36. Halves
   * are exact in floating point, so values such as 12.5 can be compared directly.
   */
  alcohol: number;
  /**
   * A decimal amount such as 18.95, unlike the glass prices of the dispensers, which are whole
   * cents. The two must not be added or compared without conversion, and the conversion needs
   * rounding, because a fraction like .95 has no exact floating-point form. The range here is 9.95
   * to 42.
   */
  webshopPrice: number;
  /**
   * Free text for display, a single sentence with its full stop. It can say what the labels do
   * not: wine-38 is called bone dry here although its category is sweet_fortified, so sweetness
   * should not be concluded from the category alone.
   */
  tasteNotes: string;
  /**
   * One sentence of background per wine. Two of them, for wines 08 and 26, contain double quotes,
   * which need no escape inside these single-quoted literals but would if the quoting style were
   * changed.
   */
  extraInfo: string;
  /**
   * One phrase for reading, not a list. Splitting it at the commas does not give single dishes:
   * for wine-01 the parts would be "pasta" and "tomato sauces & grilled meat", because the last
   * two items are joined by an ampersand.
   */
  foodPairing: string;
  /**
   * Whole numbers from 1 to 4 in this data. Reds have 3 or 4 and whites have 1 or 2, while the
   * sweet and fortified wines spread over 1, 2 and 3, so the value has to be given per wine and
   * cannot be filled in from the category.
   */
  temperature: number;
  /**
   * Two or three labels per wine, without repeats inside one wine, taken from nine spellings that
   * recur through the list. The order is not alphabetical: wine-02 has "Black fruit", "Spices",
   * "Red fruit". Code that wants to compare two wines should test for shared labels and not
   * compare position by position.
   */
  aromas: string[];
  /** fruity, oaky, fruitRipeness, body, acidity, then herby/tannins/earthy (red) or floral/minerality/creamy (white). */
  levels: `${Letter}${Letter}${Letter}${Letter}${Letter}${string}`;
  /**
   * An age in days instead of a date, so the entry itself needs no change when the moment it is
   * counted from moves. Values run from 1 for wine-40 to 220 for wine-37. No two wines share one,
   * so sorting by release has no ties; a new entry with a number already in use would introduce
   * one.
   */
  releasedDaysAgo: number;
  /**
   * Set for wine-12 only; for the other wines it is undefined and not false. That wine is on no
   * dispenser, in no promotion and in no extra rating, so hiding it leaves no other seed entry
   * pointing at a hidden wine.
   */
  hidden?: boolean;
}

/**
 * Forty wines grouped by category: 12 red, 10 white, 5 rosé, 5 sparkling, 3 orange, 3 sweet or
 * fortified and 2 vin nature. The annotation makes the compiler check each entry against SeedWine,
 * including the first five letters of levels, but not whether ids are unique. A wine that is
 * removed must also be removed from the dispensers, the promotion and the extra ratings.
 */
export const wines: SeedWine[] = [
  // Red
  { id: 'wine-01', name: 'Colline di Vento Rosso', vintage: '2020', origin: 'Italy', region: 'Tuscany', subregion: 'Chianti Classico', grape: 'Sangiovese', producer: 'Tenuta Colline di Vento', occasion: 'Dinner with friends', category: 'red', profile: 'Juicy', productionMethod: 'Organic', alcohol: 13.5, webshopPrice: 18.95, tasteNotes: 'Sour cherry and violets over a savoury, dusty finish.', extraInfo: 'The vineyard sits at 450 metres, where the evenings stay cool.', foodPairing: 'pasta, tomato sauces & grilled meat', temperature: 3, aromas: ['Red fruit', 'Floral', 'Spices'], levels: 'HLMMHMML', releasedDaysAgo: 12 },
  { id: 'wine-02', name: 'Sierra Alta Reserva', vintage: '2018', origin: 'Spain', region: 'Rioja', subregion: 'Rioja Alta', grape: 'Tempranillo, Graciano', producer: 'Bodegas Sierra Alta', occasion: 'Sunday roast', category: 'red', profile: 'Smooth', productionMethod: 'Conventional', alcohol: 14, webshopPrice: 22.5, tasteNotes: 'Ripe plum, vanilla and tobacco from two years in oak.', extraInfo: 'Reserva wines from Rioja spend at least one year in barrel.', foodPairing: 'lamb, roast beef & aged cheese', temperature: 4, aromas: ['Black fruit', 'Spices', 'Red fruit'], levels: 'MHHHMLMM', releasedDaysAgo: 40 },
  { id: 'wine-03', name: 'Domaine des Trois Pierres', vintage: '2021', origin: 'France', region: 'Burgundy', subregion: 'Côte de Beaune', grape: 'Pinot Noir', producer: 'Domaine des Trois Pierres', occasion: 'Date night', category: 'red', profile: 'Fresh', productionMethod: 'Bio dynamic', alcohol: 12.5, webshopPrice: 34, tasteNotes: 'Raspberry, forest floor and a silky, light body.', extraInfo: 'Named after the three boundary stones that mark the plot.', foodPairing: 'duck, mushrooms & salmon', temperature: 3, aromas: ['Red fruit', 'Floral', 'Herbaceous grassy'], levels: 'MLMLHMLH', releasedDaysAgo: 5 },
  { id: 'wine-04', name: 'Kangaroo Ridge Shiraz', vintage: '2019', origin: 'Australia', region: 'Barossa Valley', grape: 'Shiraz', producer: 'Kangaroo Ridge Estate', occasion: 'Barbecue', category: 'red', profile: 'Bold', productionMethod: 'Conventional', alcohol: 15, webshopPrice: 16.5, tasteNotes: 'Blackberry jam, black pepper and a warm, round finish.', extraInfo: 'Some of the estate vines were planted in the 1920s.', foodPairing: 'barbecue, spare ribs & hard cheese', temperature: 4, aromas: ['Black fruit', 'Spices'], levels: 'HMHHLLHM', releasedDaysAgo: 90 },
  { id: 'wine-05', name: 'Château Lune Basse', vintage: '2016', origin: 'France', region: 'Bordeaux', subregion: 'Saint-Émilion', grape: 'Merlot, Cabernet Franc', producer: 'Château Lune Basse', occasion: 'Celebration dinner', category: 'red', profile: 'Rich', productionMethod: 'Lutte raisonnée', alcohol: 14, webshopPrice: 39.95, tasteNotes: 'Plum, cedar and cocoa with firm, fine tannins.', extraInfo: 'The cellar is carved into the limestone under the château.', foodPairing: 'steak, venison & truffle', temperature: 4, aromas: ['Black fruit', 'Spices', 'Red fruit'], levels: 'MHHHMLHH', releasedDaysAgo: 200 },
  { id: 'wine-06', name: 'Valle Escondido Malbec', vintage: '2021', origin: 'Argentina', region: 'Mendoza', subregion: 'Uco Valley', grape: 'Malbec', producer: 'Finca Valle Escondido', occasion: 'Steak night', category: 'red', profile: 'Bold', productionMethod: 'Vegan', alcohol: 14.5, webshopPrice: 14.95, tasteNotes: 'Dark cherry, violet and a soft, velvety texture.', extraInfo: 'Grown at 1,100 metres, where the sun is strong and the nights cold.', foodPairing: 'steak, empanadas & grilled vegetables', temperature: 4, aromas: ['Black fruit', 'Floral'], levels: 'HMHHMLMM', releasedDaysAgo: 25 },
  { id: 'wine-07', name: 'Ahr Schieferhang Spätburgunder', vintage: '2020', origin: 'Germany', region: 'Ahr', grape: 'Pinot Noir', producer: 'Weingut Schieferhang', occasion: 'Autumn evening', category: 'red', profile: 'Fresh', productionMethod: 'Organic', alcohol: 13, webshopPrice: 27.5, tasteNotes: 'Redcurrant, smoke and slate with lively acidity.', extraInfo: 'The slate slopes store the heat of the day for the night.', foodPairing: 'game birds, mushrooms & soft cheese', temperature: 3, aromas: ['Red fruit', 'Herbaceous grassy'], levels: 'MLMLHMLH', releasedDaysAgo: 60 },
  { id: 'wine-08', name: 'Monte Scuro Primitivo', vintage: '2022', origin: 'Italy', region: 'Puglia', grape: 'Primitivo', producer: 'Cantina Monte Scuro', occasion: 'Pizza night', category: 'red', profile: 'Juicy', productionMethod: 'Conventional', alcohol: 14, webshopPrice: 11.95, tasteNotes: 'Baked cherries, fig and a sweet hint of spice.', extraInfo: 'Primitivo ripens early; the name comes from "primo", first.', foodPairing: 'pizza, pasta & meatballs', temperature: 3, aromas: ['Red fruit', 'Black fruit', 'Spices'], levels: 'HMHMLLML', releasedDaysAgo: 8 },
  { id: 'wine-09', name: 'Côtes du Soleil Grenache', vintage: '2021', origin: 'France', region: 'Rhône', subregion: 'Southern Rhône', grape: 'Grenache, Syrah, Mourvèdre', producer: 'Maison Côtes du Soleil', occasion: 'Picnic', category: 'red', profile: 'Mellow', productionMethod: 'Organic', alcohol: 14, webshopPrice: 13.5, tasteNotes: 'Strawberry, garrigue herbs and white pepper.', extraInfo: 'Garrigue is the wild thyme and rosemary that grows between the vines.', foodPairing: 'ratatouille, sausages & lamb', temperature: 3, aromas: ['Red fruit', 'Spices', 'Herbaceous grassy'], levels: 'HLHMMHMM', releasedDaysAgo: 30 },
  { id: 'wine-10', name: 'Douro Terraços Tinto', vintage: '2019', origin: 'Portugal', region: 'Douro', grape: 'Touriga Nacional, Tinta Roriz', producer: 'Quinta dos Terraços', occasion: 'Dinner with friends', category: 'red', profile: 'Rich', productionMethod: 'Conventional', alcohol: 14, webshopPrice: 19.95, tasteNotes: 'Blueberry, violets and dark chocolate.', extraInfo: 'The terraces are cut by hand into schist along the river.', foodPairing: 'stews, roast pork & hard cheese', temperature: 4, aromas: ['Black fruit', 'Floral', 'Spices'], levels: 'MMHHMLHM', releasedDaysAgo: 120 },
  { id: 'wine-11', name: 'Sonoma Fog Zinfandel', vintage: '2020', origin: 'United States', region: 'California', subregion: 'Sonoma County', grape: 'Zinfandel', producer: 'Fogline Cellars', occasion: 'Burger night', category: 'red', profile: 'Bold', productionMethod: 'Conventional', alcohol: 15, webshopPrice: 24.95, tasteNotes: 'Blackberry pie, clove and sweet oak.', extraInfo: 'Morning fog from the Pacific keeps the grapes fresh.', foodPairing: 'burgers, barbecue & chili', temperature: 4, aromas: ['Black fruit', 'Spices'], levels: 'HHHHLLMM', releasedDaysAgo: 150 },
  { id: 'wine-12', name: 'Pfalz Dornfelder Trocken', vintage: '2022', origin: 'Germany', region: 'Pfalz', grape: 'Dornfelder', producer: 'Weingut Lindenhof', occasion: 'Weeknight', category: 'red', profile: 'Mellow', productionMethod: 'Lutte raisonnée', alcohol: 12.5, webshopPrice: 9.95, tasteNotes: 'Soft blackberry and cherry with gentle tannins.', extraInfo: 'Dornfelder was bred in 1955 for its deep colour.', foodPairing: 'pizza, cold cuts & mild cheese', temperature: 3, aromas: ['Black fruit', 'Red fruit'], levels: 'MLMMMLLL', releasedDaysAgo: 15, hidden: true },
  // White
  { id: 'wine-13', name: 'Mosel Steillage Riesling', vintage: '2022', origin: 'Germany', region: 'Mosel', grape: 'Riesling', producer: 'Weingut Steillage', occasion: 'Aperitif', category: 'white', profile: 'Fresh', productionMethod: 'Organic', alcohol: 11, webshopPrice: 15.95, tasteNotes: 'Green apple, lime and wet stone with a racy finish.', extraInfo: 'The slopes are so steep that the grapes are picked by hand on ropes.', foodPairing: 'asian food, fish & shellfish', temperature: 1, aromas: ['Green fruit', 'Citrus', 'Floral'], levels: 'HLMLHMHL', releasedDaysAgo: 10 },
  { id: 'wine-14', name: 'Marlborough Tide Sauvignon Blanc', vintage: '2023', origin: 'New Zealand', region: 'Marlborough', grape: 'Sauvignon Blanc', producer: 'Tide Line Wines', occasion: 'Summer terrace', category: 'white', profile: 'Fresh', productionMethod: 'Vegan', alcohol: 12.5, webshopPrice: 13.95, tasteNotes: 'Passion fruit, cut grass and grapefruit zest.', extraInfo: 'Bottled within months of harvest to keep the aromas vivid.', foodPairing: 'goat cheese, salads & asparagus', temperature: 1, aromas: ['Tropical fruit', 'Herbaceous grassy', 'Citrus'], levels: 'HLMLHLML', releasedDaysAgo: 3 },
  { id: 'wine-15', name: 'Clos des Abeilles Chablis', vintage: '2021', origin: 'France', region: 'Burgundy', subregion: 'Chablis', grape: 'Chardonnay', producer: 'Clos des Abeilles', occasion: 'Seafood dinner', category: 'white', profile: 'Fresh', productionMethod: 'Lutte raisonnée', alcohol: 12.5, webshopPrice: 26.5, tasteNotes: 'Lemon, oyster shell and a flinty, precise finish.', extraInfo: 'The soil is full of fossil oyster shells from an ancient sea.', foodPairing: 'oysters, fish & shellfish', temperature: 2, aromas: ['Citrus', 'Green fruit'], levels: 'MLMMHLHM', releasedDaysAgo: 70 },
  { id: 'wine-16', name: 'Napa Sunrise Chardonnay', vintage: '2021', origin: 'United States', region: 'California', subregion: 'Napa Valley', grape: 'Chardonnay', producer: 'Sunrise Ridge', occasion: 'Special occasion', category: 'white', profile: 'Rich', productionMethod: 'Conventional', alcohol: 14, webshopPrice: 32, tasteNotes: 'Baked apple, butter and toasted oak.', extraInfo: 'Aged on its lees in French barrels for eleven months.', foodPairing: 'lobster, roast chicken & creamy pasta', temperature: 2, aromas: ['Stone fruit', 'Tropical fruit'], levels: 'MHHHLLLH', releasedDaysAgo: 110 },
  { id: 'wine-17', name: 'Wachau Terrassen Grüner Veltliner', vintage: '2022', origin: 'Austria', region: 'Wachau', grape: 'Grüner Veltliner', producer: 'Domäne Terrassen', occasion: 'Lunch', category: 'white', profile: 'Fresh', productionMethod: 'Organic', alcohol: 12.5, webshopPrice: 17.5, tasteNotes: 'Pear, white pepper and a hint of lentil.', extraInfo: 'Grüner means green: the grape keeps a green glow in the glass.', foodPairing: 'schnitzel, vegetables & sushi', temperature: 1, aromas: ['Green fruit', 'Spices', 'Herbaceous grassy'], levels: 'MLMMHMML', releasedDaysAgo: 45 },
  { id: 'wine-18', name: 'Rías Baixas Albariño Brisa', vintage: '2023', origin: 'Spain', region: 'Rías Baixas', grape: 'Albariño', producer: 'Adega Brisa do Mar', occasion: 'Summer terrace', category: 'white', profile: 'Fresh', productionMethod: 'Vegan', alcohol: 12.5, webshopPrice: 16.5, tasteNotes: 'Peach, lemon blossom and a saline finish.', extraInfo: 'The vines grow on pergolas to catch the Atlantic breeze.', foodPairing: 'fish, shellfish & tapas', temperature: 1, aromas: ['Stone fruit', 'Citrus', 'Floral'], levels: 'HLMLHMHL', releasedDaysAgo: 2 },
  { id: 'wine-19', name: 'Alsace Vieilles Vignes Gewurztraminer', vintage: '2020', origin: 'France', region: 'Alsace', grape: 'Gewurztraminer', producer: 'Domaine Haut-Rhin', occasion: 'Cheese board', category: 'white', profile: 'Rich', productionMethod: 'Bio dynamic', alcohol: 13.5, webshopPrice: 21.95, tasteNotes: 'Lychee, rose petals and ginger.', extraInfo: 'Old vines give fewer grapes with more concentrated aromas.', foodPairing: 'spicy food, munster & foie gras', temperature: 2, aromas: ['Tropical fruit', 'Floral', 'Spices'], levels: 'HLHHLHLM', releasedDaysAgo: 160 },
  { id: 'wine-20', name: 'Soave Classico Colle Alto', vintage: '2022', origin: 'Italy', region: 'Veneto', subregion: 'Soave Classico', grape: 'Garganega', producer: 'Cantina Colle Alto', occasion: 'Weeknight', category: 'white', profile: 'Mellow', productionMethod: 'Conventional', alcohol: 12, webshopPrice: 12.5, tasteNotes: 'Almond, yellow apple and chamomile.', extraInfo: 'The volcanic hills of Soave give the wine its gentle minerality.', foodPairing: 'risotto, white fish & light pasta', temperature: 2, aromas: ['Green fruit', 'Floral'], levels: 'MLMMMMMM', releasedDaysAgo: 35 },
  { id: 'wine-21', name: 'Stellenbosch Chenin Blanc Old Bush', vintage: '2022', origin: 'South Africa', region: 'Stellenbosch', grape: 'Chenin Blanc', producer: 'Oude Bos Wines', occasion: 'Dinner with friends', category: 'white', profile: 'Smooth', productionMethod: 'Lutte raisonnée', alcohol: 13.5, webshopPrice: 14.5, tasteNotes: 'Quince, honey and a creamy, round texture.', extraInfo: 'Untrained bush vines are more than forty years old.', foodPairing: 'curry, pork & roast chicken', temperature: 2, aromas: ['Stone fruit', 'Tropical fruit'], levels: 'MMHMMLMH', releasedDaysAgo: 80 },
  { id: 'wine-22', name: 'Loire Sancerre Les Silex', vintage: '2022', origin: 'France', region: 'Loire', subregion: 'Sancerre', grape: 'Sauvignon Blanc', producer: 'Domaine des Silex', occasion: 'Aperitif', category: 'white', profile: 'Fresh', productionMethod: 'Organic', alcohol: 13, webshopPrice: 28.5, tasteNotes: 'Gooseberry, citrus and a smoky flint edge.', extraInfo: 'Silex is flint: the stone sparks when struck.', foodPairing: 'goat cheese, fish & shellfish', temperature: 1, aromas: ['Citrus', 'Green fruit', 'Herbaceous grassy'], levels: 'MLMMHLHL', releasedDaysAgo: 20 },
  // Rosé
  { id: 'wine-23', name: 'Provence Pétale Rosé', vintage: '2023', origin: 'France', region: 'Provence', grape: 'Grenache, Cinsault', producer: 'Domaine Pétale', occasion: 'Summer terrace', category: 'rose', profile: 'Rosy', productionMethod: 'Organic', alcohol: 12.5, webshopPrice: 15.5, tasteNotes: 'Wild strawberry, peach skin and a dry finish.', extraInfo: 'Pressed straight away so that the skins give only a pale colour.', foodPairing: 'salads, grilled fish & tapenade', temperature: 1, aromas: ['Red fruit', 'Stone fruit', 'Citrus'], levels: 'MLMLH', releasedDaysAgo: 6 },
  { id: 'wine-24', name: 'Navarra Rosado de Lágrima', vintage: '2023', origin: 'Spain', region: 'Navarra', grape: 'Garnacha', producer: 'Bodega Lágrima', occasion: 'Picnic', category: 'rose', profile: 'Juicy', productionMethod: 'Conventional', alcohol: 13, webshopPrice: 9.95, tasteNotes: 'Raspberry, watermelon and a juicy bite.', extraInfo: 'Lágrima, tear: only the juice that runs freely is used.', foodPairing: 'paella, tapas & charcuterie', temperature: 1, aromas: ['Red fruit', 'Tropical fruit'], levels: 'HLHMM', releasedDaysAgo: 14 },
  { id: 'wine-25', name: 'Tavel Rosé Garrigue', vintage: '2022', origin: 'France', region: 'Rhône', subregion: 'Tavel', grape: 'Grenache, Cinsault, Syrah', producer: 'Château Garrigue', occasion: 'Dinner with friends', category: 'rose', profile: 'Rich', productionMethod: 'Lutte raisonnée', alcohol: 14, webshopPrice: 18.5, tasteNotes: 'Cherry, spice and a fuller body than most rosés.', extraInfo: 'Tavel is the only Rhône village that makes only rosé.', foodPairing: 'bouillabaisse, lamb & spicy food', temperature: 2, aromas: ['Red fruit', 'Spices'], levels: 'MLHHM', releasedDaysAgo: 55 },
  { id: 'wine-26', name: 'Veneto Chiaretto Lago', vintage: '2023', origin: 'Italy', region: 'Veneto', subregion: 'Bardolino', grape: 'Corvina, Rondinella', producer: 'Cantina del Lago', occasion: 'Aperitif', category: 'rose', profile: 'Rosy', productionMethod: 'Vegan', alcohol: 12, webshopPrice: 12.95, tasteNotes: 'Redcurrant, orange peel and a light, crisp body.', extraInfo: 'Chiaretto means "little light one".', foodPairing: 'antipasti, lake fish & salads', temperature: 1, aromas: ['Red fruit', 'Citrus', 'Floral'], levels: 'MLLLH', releasedDaysAgo: 28 },
  { id: 'wine-27', name: 'Hawke Bay Pinot Rosé', vintage: '2023', origin: 'New Zealand', region: "Hawke's Bay", grape: 'Pinot Noir', producer: 'Bayview Estate', occasion: 'Barbecue', category: 'rose', profile: 'Fresh', productionMethod: 'Organic', alcohol: 12.5, webshopPrice: 14.95, tasteNotes: 'Strawberry, rhubarb and a fresh, zesty finish.', extraInfo: 'Made from Pinot Noir grapes picked early for freshness.', foodPairing: 'salmon, sushi & summer salads', temperature: 1, aromas: ['Red fruit', 'Herbaceous grassy'], levels: 'MLMLH', releasedDaysAgo: 18 },
  // Sparkling
  { id: 'wine-28', name: 'Champagne Maison Aurore Brut', vintage: 'NV', origin: 'France', region: 'Champagne', subregion: 'Montagne de Reims', grape: 'Chardonnay, Pinot Noir, Pinot Meunier', producer: 'Maison Aurore', occasion: 'Celebration', category: 'sparkling', profile: 'Sparkling', productionMethod: 'Conventional', alcohol: 12, webshopPrice: 42, tasteNotes: 'Brioche, green apple and a fine, persistent mousse.', extraInfo: 'Aged three years on its lees in chalk cellars.', foodPairing: 'oysters, fried snacks & caviar', temperature: 1, aromas: ['Green fruit', 'Citrus'], levels: 'MLMMH', releasedDaysAgo: 100 },
  { id: 'wine-29', name: 'Cava Reserva Penedès Nit', vintage: '2020', origin: 'Spain', region: 'Penedès', grape: 'Macabeo, Xarel-lo, Parellada', producer: 'Caves Nit de Festa', occasion: 'Aperitif', category: 'sparkling', profile: 'Sparkling', productionMethod: 'Organic', alcohol: 11.5, webshopPrice: 13.95, tasteNotes: 'Lemon, almond and toasty notes.', extraInfo: 'Made in the same traditional method as champagne.', foodPairing: 'tapas, fish & shellfish', temperature: 1, aromas: ['Citrus', 'Green fruit'], levels: 'MLMLH', releasedDaysAgo: 65 },
  { id: 'wine-30', name: 'Prosecco Superiore Collina Verde', vintage: '2023', origin: 'Italy', region: 'Veneto', subregion: 'Valdobbiadene', grape: 'Glera', producer: 'Collina Verde', occasion: 'Brunch', category: 'sparkling', profile: 'Fresh', productionMethod: 'Conventional', alcohol: 11, webshopPrice: 12.5, tasteNotes: 'Pear, white flowers and a soft, frothy bubble.', extraInfo: 'The steep hills of Valdobbiadene are a UNESCO heritage site.', foodPairing: 'brunch, light starters & fruit', temperature: 1, aromas: ['Green fruit', 'Floral', 'Stone fruit'], levels: 'HLMLM', releasedDaysAgo: 9 },
  { id: 'wine-31', name: 'Crémant de Loire Rosé Saumur', vintage: 'NV', origin: 'France', region: 'Loire', subregion: 'Saumur', grape: 'Cabernet Franc, Chenin Blanc', producer: 'Caves de Tuffeau', occasion: 'Celebration', category: 'sparkling', profile: 'Sparkling', productionMethod: 'Lutte raisonnée', alcohol: 12.5, webshopPrice: 17.95, tasteNotes: 'Red berries, cream and a crisp finish.', extraInfo: 'Matured in tuffeau caves carved out of soft limestone.', foodPairing: 'desserts, red fruit & salmon', temperature: 1, aromas: ['Red fruit', 'Citrus'], levels: 'MLMLH', releasedDaysAgo: 130 },
  { id: 'wine-32', name: 'English Downs Classic Cuvée', vintage: '2019', origin: 'United Kingdom', region: 'Sussex', grape: 'Chardonnay, Pinot Noir', producer: 'Chalk Downs Estate', occasion: 'Garden party', category: 'sparkling', profile: 'Sparkling', productionMethod: 'Vegan', alcohol: 12, webshopPrice: 36.5, tasteNotes: 'Lemon curd, shortbread and a lively acidity.', extraInfo: 'The same chalk seam runs under Champagne and the South Downs.', foodPairing: 'fish and chips, shellfish & cucumber sandwiches', temperature: 1, aromas: ['Citrus', 'Green fruit'], levels: 'MLLMH', releasedDaysAgo: 75 },
  // Orange
  { id: 'wine-33', name: 'Kakheti Amber Qvevri', vintage: '2021', origin: 'Georgia', region: 'Kakheti', grape: 'Rkatsiteli', producer: 'Qvevri House', occasion: 'Adventurous dinner', category: 'orange', profile: 'Orange', productionMethod: 'Natural', alcohol: 12.5, webshopPrice: 23.5, tasteNotes: 'Dried apricot, black tea and grippy tannins.', extraInfo: 'Fermented with its skins in clay vessels buried in the ground.', foodPairing: 'spiced stews, walnuts & hard cheese', temperature: 3, aromas: ['Stone fruit', 'Spices'], levels: 'MLHMM', releasedDaysAgo: 22 },
  { id: 'wine-34', name: 'Friuli Ramato Pinot Grigio', vintage: '2022', origin: 'Italy', region: 'Friuli', grape: 'Pinot Grigio', producer: 'Vigna Ramato', occasion: 'Lunch', category: 'orange', profile: 'Orange', productionMethod: 'Organic', alcohol: 12.5, webshopPrice: 17.5, tasteNotes: 'Copper coloured with blood orange and herbs.', extraInfo: 'Ramato means copper, the colour the skins give the wine.', foodPairing: 'charcuterie, mushrooms & roast vegetables', temperature: 3, aromas: ['Citrus', 'Herbaceous grassy'], levels: 'MLMMM', releasedDaysAgo: 48 },
  { id: 'wine-35', name: 'Slovenian Brda Skin Contact', vintage: '2020', origin: 'Slovenia', region: 'Goriška Brda', grape: 'Rebula', producer: 'Kmetija Brda', occasion: 'Cheese board', category: 'orange', profile: 'Orange', productionMethod: 'Natural', alcohol: 13, webshopPrice: 26, tasteNotes: 'Orange peel, honey and a savoury, textured finish.', extraInfo: 'Thirty days on the skins before a year in old oak.', foodPairing: 'aged cheese, nuts & pork', temperature: 3, aromas: ['Citrus', 'Stone fruit', 'Spices'], levels: 'LMHMM', releasedDaysAgo: 140 },
  // Sweet and fortified
  { id: 'wine-36', name: 'Porto Tawny 10 Anos Rio Douro', vintage: 'NV', origin: 'Portugal', region: 'Douro', grape: 'Touriga Nacional, Touriga Franca', producer: 'Casa Rio Douro', occasion: 'After dinner', category: 'sweet_fortified', profile: 'Sweet/Fortified', productionMethod: 'Conventional', alcohol: 20, webshopPrice: 24.95, tasteNotes: 'Caramel, walnut and dried figs.', extraInfo: 'Ten years in small casks give tawny port its amber colour.', foodPairing: 'desserts, blue cheese & nuts', temperature: 3, aromas: ['Spices', 'Stone fruit'], levels: 'MHHHM', releasedDaysAgo: 180 },
  { id: 'wine-37', name: 'Sauternes Goutte d’Or', vintage: '2017', origin: 'France', region: 'Bordeaux', subregion: 'Sauternes', grape: 'Sémillon, Sauvignon Blanc', producer: 'Château Goutte d’Or', occasion: 'Dessert', category: 'sweet_fortified', profile: 'Sweet/Fortified', productionMethod: 'Lutte raisonnée', alcohol: 13.5, webshopPrice: 38, tasteNotes: 'Apricot, honey and saffron with bright acidity.', extraInfo: 'Noble rot shrivels the grapes and concentrates their sugar.', foodPairing: 'foie gras, blue cheese & fruit tarts', temperature: 1, aromas: ['Stone fruit', 'Tropical fruit', 'Citrus'], levels: 'HMHHH', releasedDaysAgo: 220 },
  { id: 'wine-38', name: 'Jerez Oloroso Seco Bodega Sol', vintage: 'NV', origin: 'Spain', region: 'Jerez', grape: 'Palomino', producer: 'Bodega Sol', occasion: 'Tapas evening', category: 'sweet_fortified', profile: 'Sweet/Fortified', productionMethod: 'Conventional', alcohol: 19, webshopPrice: 19.5, tasteNotes: 'Toasted nuts, leather and orange peel; bone dry.', extraInfo: 'Aged in a solera, where young wine tops up the older casks.', foodPairing: 'almonds, jamón & mushroom dishes', temperature: 2, aromas: ['Spices', 'Citrus'], levels: 'LHMHM', releasedDaysAgo: 95 },
  // Vin nature
  { id: 'wine-39', name: 'Beaujolais Nature Les Copains', vintage: '2023', origin: 'France', region: 'Beaujolais', subregion: 'Morgon', grape: 'Gamay', producer: 'Les Copains Vignerons', occasion: 'Bistro evening', category: 'vin_nature', profile: 'Juicy', productionMethod: 'Natural', alcohol: 12, webshopPrice: 19.95, tasteNotes: 'Crunchy cherry, pepper and a lively, unfiltered feel.', extraInfo: 'No added sulphites, no filtering: just grapes.', foodPairing: 'charcuterie, roast chicken & lentils', temperature: 2, aromas: ['Red fruit', 'Spices'], levels: 'HLMLH', releasedDaysAgo: 4 },
  { id: 'wine-40', name: 'Pét-Nat Blanc de la Ferme', vintage: '2023', origin: 'France', region: 'Loire', subregion: 'Touraine', grape: 'Chenin Blanc', producer: 'La Ferme Pétillante', occasion: 'Picnic', category: 'vin_nature', profile: 'Sparkling', productionMethod: 'Natural', alcohol: 11, webshopPrice: 16.95, tasteNotes: 'Cloudy, with apple cider, lemon and a gentle fizz.', extraInfo: 'Bottled before fermentation ends, so the bubbles form in the bottle.', foodPairing: 'picnic food, salads & fresh cheese', temperature: 1, aromas: ['Green fruit', 'Citrus'], levels: 'HLLLH', releasedDaysAgo: 1 },
];

/** Glass prices in cents for small (50 ml), medium (100 ml) and large (150 ml). */
export interface SeedDispenser {
  /**
   * Past pours name a dispenser by this id and take their wine and glass prices from it, so
   * removing an entry can leave pours without a source. Only dispenser-05 and dispenser-09 have no
   * pours below.
   */
  id: string;
  /**
   * One of the store ids above. It is repeated on each dispenser of the same device, so moving a
   * device to another store means changing all entries with its deviceCode.
   */
  storeId: string;
  /**
   * Shared by the dispensers of one device: VLR-AMS-01 stands on three entries and VLR-AMS-02 on
   * two. It does not identify a dispenser alone; together with position it does.
   */
  deviceCode: string;
  /**
   * Counts from 1 within one device and starts again at the next. The pair of deviceCode and
   * position must stay unique, or two entries would claim the same place.
   */
  position: number;
  /**
   * Counts from 1 within one store and continues across its devices. Dispenser-04 shows the
   * difference: it has position 1 on the second Amsterdam device but number 4 in the store, after
   * the three on the first device.
   */
  dispenserNumber: number;
  /**
   * The wine in the dispenser, and also the only link from a past pour to its wine. Changing it
   * therefore changes history: with wine-04 in dispenser-01, the pour that user-demo rated 4 would
   * be about wine-04, which the same user already rates 2 in extraRatings.
   */
  wineId: string;
  /**
   * In the same order as GLASS_VOLUMES, with larger glasses cheaper per millilitre: for
   * dispenser-01 that is 350 / 50 = 7 cents, 650 / 100 = 6.5 and 950 / 150, about 6.3. The pours
   * of user-demo add up to 350 + 550 + 300 = 1200, which stays below the 3000 credited the day
   * before the first of them; much higher prices would upset that.
   */
  prices: [number, number, number];
  /**
   * Given for dispenser-05 only, as 120. The other eleven leave it undefined, so a reader needs a
   * value of its own for them, and should test for undefined and not for truthiness, since 0 is a
   * possible level too.
   */
  bottleLevel?: number;
}

/**
 * Twelve dispensers: five in Amsterdam, four in Utrecht and three in Rotterdam. Each has a
 * different wine, so a wine is on tap in one store at most and 28 of the 40 wines are on tap
 * nowhere. This gives a filter by store a clearly different result for each store.
 */
export const dispensers: SeedDispenser[] = [
  { id: 'dispenser-01', storeId: 'store-amsterdam', deviceCode: 'VLR-AMS-01', position: 1, dispenserNumber: 1, wineId: 'wine-01', prices: [350, 650, 950] },
  { id: 'dispenser-02', storeId: 'store-amsterdam', deviceCode: 'VLR-AMS-01', position: 2, dispenserNumber: 2, wineId: 'wine-02', prices: [400, 750, 1100] },
  { id: 'dispenser-03', storeId: 'store-amsterdam', deviceCode: 'VLR-AMS-01', position: 3, dispenserNumber: 3, wineId: 'wine-13', prices: [300, 550, 800] },
  { id: 'dispenser-04', storeId: 'store-amsterdam', deviceCode: 'VLR-AMS-02', position: 1, dispenserNumber: 4, wineId: 'wine-23', prices: [300, 550, 800] },
  { id: 'dispenser-05', storeId: 'store-amsterdam', deviceCode: 'VLR-AMS-02', position: 2, dispenserNumber: 5, wineId: 'wine-28', prices: [600, 1150, 1650], bottleLevel: 120 },
  { id: 'dispenser-06', storeId: 'store-utrecht', deviceCode: 'VLR-UTR-01', position: 1, dispenserNumber: 1, wineId: 'wine-03', prices: [550, 1000, 1450] },
  { id: 'dispenser-07', storeId: 'store-utrecht', deviceCode: 'VLR-UTR-01', position: 2, dispenserNumber: 2, wineId: 'wine-06', prices: [300, 550, 800] },
  { id: 'dispenser-08', storeId: 'store-utrecht', deviceCode: 'VLR-UTR-01', position: 3, dispenserNumber: 3, wineId: 'wine-14', prices: [300, 550, 800] },
  { id: 'dispenser-09', storeId: 'store-utrecht', deviceCode: 'VLR-UTR-01', position: 4, dispenserNumber: 4, wineId: 'wine-33', prices: [450, 800, 1150] },
  { id: 'dispenser-10', storeId: 'store-rotterdam', deviceCode: 'HB-RTM-01', position: 1, dispenserNumber: 1, wineId: 'wine-05', prices: [650, 1200, 1750] },
  { id: 'dispenser-11', storeId: 'store-rotterdam', deviceCode: 'HB-RTM-01', position: 2, dispenserNumber: 2, wineId: 'wine-16', prices: [550, 1000, 1450] },
  { id: 'dispenser-12', storeId: 'store-rotterdam', deviceCode: 'HB-RTM-01', position: 3, dispenserNumber: 3, wineId: 'wine-36', prices: [450, 850, 1200] },
];

/**
 * Millilitres, matched by index with the prices of a dispenser. Past pours number the glasses from
 * 1, so the index is the glass minus one: glass 3 from dispenser-02 is entry 2, which is 150 ml
 * for 1100 cents. The tuple type fixes the length at three, where an inferred number[] would lose
 * it.
 */
export const GLASS_VOLUMES: [number, number, number] = [50, 100, 150];

/**
 * A single object, not a list, so there is one promotion at a time in this data. The 15% stands
 * only in the label: there is no discount field, and the webshopPrice of the wines listed is their
 * ordinary one. The six ids cover five categories, none belongs to the hidden wine, and three of
 * them, wines 18, 30 and 39, are on no dispenser.
 */
export const promotion = {
  id: 'promotion-spring',
  label: 'Spring picks: 15% off in the webshop',
  wineIds: ['wine-03', 'wine-14', 'wine-18', 'wine-23', 'wine-30', 'wine-39'],
};

/** Accounts that can sign in (created at the Auth emulator); their passwords are settings. */
export const accounts = {
  admin: { id: 'user-admin', email: 'admin@wine-vellora.test', name: 'Vellora Admin', role: 'ADMIN' as const },
  demo: { id: 'user-demo', email: 'demo@wine-vellora.test', name: 'Demo Guest', role: 'CUSTOMER' as const },
};

/** Earlier guests whose pours and ratings make the popularity lists meaningful; they cannot sign in. */
export const pastGuests = [
  { id: 'guest-noor', email: 'noor@example.com', name: 'Noor' },
  { id: 'guest-lucas', email: 'lucas@example.com', name: 'Lucas' },
  { id: 'guest-emma', email: 'emma@example.com', name: 'Emma' },
];

/** [user, dispenser, glass, days ago, rating or null]. */
export const pastPours: [string, string, number, number, number | null][] = [
  ['user-demo', 'dispenser-01', 1, 20, 4],
  ['user-demo', 'dispenser-03', 2, 18, 3],
  ['user-demo', 'dispenser-04', 1, 2, null],
  ['guest-noor', 'dispenser-01', 2, 30, 4],
  ['guest-noor', 'dispenser-06', 2, 25, 4],
  ['guest-noor', 'dispenser-08', 1, 24, 3],
  ['guest-lucas', 'dispenser-02', 3, 22, 3],
  ['guest-lucas', 'dispenser-07', 2, 21, 4],
  ['guest-lucas', 'dispenser-10', 2, 15, 4],
  ['guest-emma', 'dispenser-03', 1, 12, 2],
  ['guest-emma', 'dispenser-11', 2, 10, 3],
  ['guest-emma', 'dispenser-12', 1, 9, 4],
  ['guest-emma', 'dispenser-01', 1, 8, 3],
];

/** Ratings given without a pour (wines tasted elsewhere): [user, wine, rating]. */
export const extraRatings: [string, string, number][] = [
  ['user-demo', 'wine-04', 2],
  ['user-demo', 'wine-05', 4],
  ['user-demo', 'wine-09', 3],
  ['user-demo', 'wine-16', 2],
];

/** Wallet credits: [user, wallet, amount, method, days ago]. */
export const topUps: [string, 'walletBalance' | 'hbVelloraBalance', number, string, number][] = [
  ['user-demo', 'walletBalance', 3000, 'card', 21],
  ['user-demo', 'walletBalance', 500, 'admin', 19],
  ['user-demo', 'hbVelloraBalance', 1000, 'hb', 14],
];
