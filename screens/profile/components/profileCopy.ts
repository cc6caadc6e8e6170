// The explanations behind the "How it works?" button, word for word.
export const WINE_DNA_EXPLANATION =
  'Our wine DNA shows how the structural elements and aroma’s of this wine match your taste The line in the spider web indicates how strong each element is present in the wine There are 4 scale levels: non-existing, low, medium and high. The happiness of the smiley indicates the match with your personal wine profile. Aroma’s with Green colour have the best match with your taste';

/**
 * Shown for any `copy` other than exactly "dna". A test pins its closing words, so rewording the
 * end means changing that test too. The curly apostrophes matter: a straight one would end the
 * single-quoted string.
 */
export const MY_WINE_TASTE_EXPLANATION =
  'My Wine Taste shows which structural and aroma elements you like or don’t like in a wine. The smileys show if you have rated a wine with such a structural element and how you liked it. Your match with the different aromas is indicated with a percentage. The more wines you rate the more precise My Wine Taste is!';
