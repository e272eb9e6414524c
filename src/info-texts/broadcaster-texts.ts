/*
 * The broadcaster's own words on the information screens. Each deployment ships its own copy of
 * this module; the screens only lay the texts out. These are the demo broadcaster's, whose
 * addresses sit under a reserved domain that reaches no one.
 */

/** What the logo picture says, for those who cannot see it. */
export const logoText = 'Kestrel Bay Television';

/** The About screen's one paragraph. */
export const aboutParagraph =
  'Kestrel Bay TV is the channel of a small harbour town and the coast around it. Every week our ' +
  'crew follows the fishing fleet out at dawn, walks the cliff paths, sits in on the market and ' +
  'the lifeboat drills, and brings home the stories that people on the quay tell each other. Our ' +
  'live stream carries the regatta, the harbour camera and the evening news, and everything else ' +
  'waits for you on demand, free of charge, whenever the tide suits you.';

/** The Follow screen: five social networks, then the web site; addresses without scheme. */
export const followLines: readonly string[] = [
  'Facebook: follow.kestrelbay.example/facebook',
  'Instagram: follow.kestrelbay.example/instagram',
  'YouTube: follow.kestrelbay.example/youtube',
  'TikTok: follow.kestrelbay.example/tiktok',
  'Mastodon: follow.kestrelbay.example/mastodon',
  'Web: www.kestrelbay.example',
];

/** The Support screen's appeal: a short exclamation, what support achieves, and where to give it. */
export const supportPieces: readonly [string, string, string] = [
  'Help keep the bay on air!',
  'Kestrel Bay TV is made by a handful of staff and many volunteers. Your support pays for ' +
    'cameras that survive salt and spray, for the live stream of the regatta and the harbour ' +
    'camera, and for keeping every programme free to watch for everyone on the coast and beyond.',
  'Find out how to support us at www.kestrelbay.example/support',
];
