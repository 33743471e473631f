/** Reference lists of the demo network, in the order the app shows them. */

import { ACTIVITY_SEPARATOR } from '../domain/activities.js';

/**
 * Source of the flat `activities` list below, which puts a separator row before every group but
 * the first. The 42 activities thus become 46 rows: the first group fills indexes 0 to 8, the
 * heading of the second takes 9, and "Restaurant traditionnel" lands on 10. The first heading
 * never reaches the list. Each activity name is also a key of `signWords` and must match it letter
 * for letter, accents included; that record is typed by plain string, so a missing entry compiles
 * and reads as undefined. Code that draws an activity has to skip separator rows.
 */
const groups: { heading: string; activities: [string, string][] }[] = [
  {
    heading: 'ALIMENTATION',
    activities: [
      ['Boulangerie-Pâtisserie', 'Fabrication et vente de pains, viennoiseries et pâtisseries'],
      ['Boucherie-Charcuterie', 'Boucherie traditionnelle avec laboratoire de charcuterie'],
      ['Épicerie fine', 'Produits du terroir, conserves et spécialités régionales'],
      ['Primeur', 'Fruits et légumes frais, vente au détail'],
      ['Fromagerie', 'Crèmerie et fromages affinés'],
      ['Cave à vins', 'Caviste, vins, spiritueux et bières artisanales'],
      ['Chocolaterie-Confiserie', 'Fabrication artisanale de chocolats et confiseries'],
      ['Poissonnerie', 'Marée, coquillages et crustacés'],
      ['Supérette', 'Commerce alimentaire de proximité en libre-service'],
    ],
  },
  {
    heading: 'CAFÉS - HÔTELS - RESTAURANTS',
    activities: [
      ['Restaurant traditionnel', 'Cuisine française, service midi et soir'],
      ['Brasserie', 'Brasserie avec terrasse, service continu'],
      ['Bar-Tabac-PMU', 'Débit de tabac, jeux et bar avec licence IV'],
      ['Café-Bar', 'Bar avec licence IV'],
      ['Pizzeria', 'Pizzas sur place et à emporter'],
      ['Crêperie', 'Crêpes et galettes, sur place et à emporter'],
      ['Restauration rapide', 'Snacking, sandwicherie et livraison'],
      ['Salon de thé', 'Pâtisseries maison, thés et cafés'],
      ['Hôtel-Restaurant', 'Hôtel avec restaurant, chambres et séminaires'],
      ['Traiteur', 'Traiteur et plats cuisinés à emporter'],
    ],
  },
  {
    heading: 'SERVICES',
    activities: [
      ['Salon de coiffure', 'Coiffure mixte, soins et coloration'],
      ['Institut de beauté', 'Soins esthétiques, onglerie et épilation'],
      ['Pressing-Blanchisserie', 'Nettoyage à sec et blanchisserie'],
      ['Cordonnerie-Clés minute', 'Réparation de chaussures, reproduction de clés'],
      ['Agence immobilière', 'Transaction et gestion locative'],
      ['Auto-école', 'Formation au permis de conduire'],
      ['Opticien', 'Optique, lunetterie et lentilles'],
      ['Fleuriste', 'Compositions florales et plantes'],
      ['Toilettage canin', 'Toilettage et accessoires pour animaux'],
    ],
  },
  {
    heading: 'ÉQUIPEMENT DE LA PERSONNE ET DE LA MAISON',
    activities: [
      ['Librairie-Papeterie', 'Livres, fournitures scolaires et de bureau'],
      ['Presse-Tabac-Loto', 'Maison de la presse, tabac et jeux'],
      ['Prêt-à-porter féminin', 'Boutique de mode femme'],
      ['Prêt-à-porter masculin', 'Boutique de mode homme'],
      ['Chaussures', 'Chaussures et maroquinerie'],
      ['Bijouterie-Horlogerie', 'Bijoux, montres et réparations'],
      ['Quincaillerie', 'Outillage, droguerie et articles ménagers'],
      ['Cycles', 'Vente et réparation de vélos'],
      ['Décoration-Cadeaux', 'Objets de décoration et idées cadeaux'],
    ],
  },
  {
    heading: 'ARTISANAT ET INDUSTRIE',
    activities: [
      ['Garage automobile', 'Mécanique, entretien et vente de véhicules d\u2019occasion'],
      ['Carrosserie', 'Carrosserie et peinture automobile'],
      ['Plomberie-Chauffage', 'Installation et dépannage sanitaire et chauffage'],
      ['Menuiserie', 'Menuiserie bois et aluminium'],
      ['Imprimerie', 'Impression numérique et offset'],
    ],
  },
];

/** The word a shop of each activity puts on its sign, so that demo trade names fit their trade. */
export const signWords: Record<string, string> = {
  'Boulangerie-Pâtisserie': 'Boulangerie',
  'Boucherie-Charcuterie': 'Boucherie',
  'Épicerie fine': 'Épicerie',
  Primeur: 'Primeur',
  Fromagerie: 'Fromagerie',
  'Cave à vins': 'Cave',
  'Chocolaterie-Confiserie': 'Chocolaterie',
  Poissonnerie: 'Poissonnerie',
  Supérette: 'Supérette',
  'Restaurant traditionnel': 'Restaurant',
  Brasserie: 'Brasserie',
  'Bar-Tabac-PMU': 'Bar-Tabac',
  'Café-Bar': 'Café',
  Pizzeria: 'Pizzeria',
  Crêperie: 'Crêperie',
  'Restauration rapide': 'Snack',
  'Salon de thé': 'Salon de thé',
  'Hôtel-Restaurant': 'Hôtel',
  Traiteur: 'Traiteur',
  'Salon de coiffure': 'Coiffure',
  'Institut de beauté': 'Institut',
  'Pressing-Blanchisserie': 'Pressing',
  'Cordonnerie-Clés minute': 'Cordonnerie',
  'Agence immobilière': 'Agence',
  'Auto-école': 'Auto-école',
  Opticien: 'Optique',
  Fleuriste: 'Fleurs',
  'Toilettage canin': 'Toilettage',
  'Librairie-Papeterie': 'Librairie',
  'Presse-Tabac-Loto': 'Maison de la Presse',
  'Prêt-à-porter féminin': 'Boutique',
  'Prêt-à-porter masculin': 'Boutique',
  Chaussures: 'Chaussures',
  'Bijouterie-Horlogerie': 'Bijouterie',
  Quincaillerie: 'Quincaillerie',
  Cycles: 'Cycles',
  'Décoration-Cadeaux': 'Comptoir',
  'Garage automobile': 'Garage',
  Carrosserie: 'Carrosserie',
  'Plomberie-Chauffage': 'Plomberie',
  Menuiserie: 'Menuiserie',
  Imprimerie: 'Imprimerie',
};

/** Activities with a separator row (its `nom` the group's heading) before each group but the first. */
export const activities: { nom: string; desc: string }[] = groups.flatMap((group, index) => [
  ...(index > 0 ? [{ nom: group.heading, desc: ACTIVITY_SEPARATOR }] : []),
  ...group.activities.map(([nom, desc]) => ({ nom, desc })),
]);

/**
 * Capitalised to open an address line and meant to stand before an entry of `streets`, as in
 * "Avenue" plus "Victor Hugo". The order is not alphabetical, and since the lists are kept in the
 * order the app shows them, sorting these would change the display. The entries carry no id, so
 * position is all that tells code which one is meant.
 */
export const roadTypes = [
  'Rue', 'Avenue', 'Boulevard', 'Place', 'Cours', 'Quai', 'Chemin', 'Allée', 'Impasse', 'Route', 'Passage',
  'Square', 'Faubourg', 'Esplanade', 'Promenade',
];

/**
 * A second classification, independent of the headings in `groups`: "Alimentation" here and
 * "ALIMENTATION" there are different strings, and nothing in this module ties a rubrique to an
 * activity. Code that wants both to agree on one record has to make the match itself. Renaming an
 * entry here leaves `activities` and `signWords` untouched, whereas renaming an activity affects
 * both of those.
 */
export const rubriques = [
  'Alimentation', 'Hôtellerie - Restauration', 'Commerce de détail', 'Services aux particuliers',
  'Beauté - Bien-être', 'Artisanat', 'Automobile', 'Loisirs - Culture', 'Services aux entreprises',
  'Santé', 'Industrie', 'Immobilier',
];

/**
 * Eleven forms, abbreviated except for the last, so a display has to leave room for
 * "Micro-entreprise". As with the other lists the order is deliberate data, with SARL and SAS
 * ahead of SA, and new forms are least disruptive at the end, where they leave existing positions
 * unchanged.
 */
export const legalForms = ['SARL', 'SAS', 'SASU', 'EURL', 'SA', 'SNC', 'EI', 'EIRL', 'SCI', 'SELARL', 'Micro-entreprise'];
