/** The texts of the content set, written for this project. */

export const FIRST_NAMES = [
  "Amani", "Kofi", "Priya", "Tunde", "Zola", "Ravi", "Nia", "Sipho", "Ama", "Arjun", "Lerato", "Chidi", "Meera",
  "Baraka", "Esi", "Kabir", "Thandi", "Obi", "Anika", "Jabari", "Yaa", "Dev", "Imani", "Sekou", "Lina", "Farai",
] as const;

/**
 * `as const` keeps the exact words as literal types and makes the list read-only to the type
 * checker. It does not freeze the array at run time.
 */
export const HANDLES = ["Beats", "Kitchen", "Laughs", "Moves", "Crafts", "Wild", "Goals", "Strings", "Frames", "Vibes"] as const;

/**
 * The lines name no user and no place, so each can stand on whichever profile it is given to.
 */
export const USER_DESCRIPTIONS = [
  "Posting whatever makes me smile.",
  "Weekend cook, weekday comedian.",
  "Sunsets, street food and slow motion.",
  "I film my dog more than myself.",
  "Dancing since before I could walk.",
  "Small hacks for a simpler life.",
  "Left foot, right foot, goal.",
  "Strings, drums and late-night jams.",
] as const;

/**
 * The source data for one board. There is no id in it: a board is known by its place in
 * `BOARD_TEXTS`, and `seedPosts` derives the id as 101 plus that place.
 */
export interface BoardText {
  /**
   * Also serves as a post's title in `seedPosts` when `titles` has no entry at the computed place.
   */
  name: string;
  description: string;
  rule: string;
  /**
   * Left out, not set to a blank, on boards without one; three of the eight boards have it.
   */
  announcement?: string;
  /**
   * Should hold twelve entries, as many as `POSTS_PER_BOARD` in posts.ts. With fewer, the later
   * posts fall back to the board's name; entries past the twelfth are not used by the seeding.
   * Place 0 goes to the board's newest post, because a higher post index means an older post.
   */
  titles: readonly string[];
  /**
   * Spell each name exactly as in `TAG_NAMES`. `seedPosts` drops a name whose lookup gives no id,
   * without an error, so a typing slip shows only as posts with fewer tags. A post draws between
   * one and four of these, capped by the length of the list, so a board with three names gives at
   * most three tags. The list must not be empty, or the upper bound of that draw falls below its
   * lower bound.
   */
  tags: readonly string[];
}

/**
 * The order and number of boards are part of the data. The post index modulo the length chooses
 * the board, so adding a ninth entry, even at the end, reshuffles the posts: p1009, at index 8,
 * moves from board 101 to board 109, and the total grows from 96 to 108. Swapping two entries
 * gives their ids to each other's texts, and the recommendations in seed.ts, which name boards 103
 * and 105, then point to different content.
 */
export const BOARD_TEXTS: readonly BoardText[] = [
  {
    name: "Funny Pets",
    description: "Cats, dogs and every other furry comedian.",
    rule: "Only your own pets. Be kind in the comments.",
    announcement: "Pet of the month voting starts Friday!",
    titles: [
      "Cat discovers the mirror for the first time",
      "Puppy loses a staring contest with a lemon",
      "The vacuum cleaner is the enemy",
      "When the treat bag rustles",
      "Parrot learns the doorbell sound",
      "Goat joins the morning yoga class",
      "Kitten versus one very brave sock",
      "Dog pretends not to see the bath",
      "Hamster runs the tiny obstacle course",
      "Two cats, one cardboard box",
      "Duck follows the school bus home",
      "Rabbit learns to jump on command",
    ],
    tags: ["cats", "puppies", "pranks", "slowmo"],
  },
  {
    name: "Street Food",
    description: "The best bites from roadside stalls and home kitchens.",
    rule: "Say where the food is from. No ads.",
    titles: [
      "Crispy samosas straight from the pan",
      "Smoky jollof cooked over firewood",
      "Grilled corn with lime and chilli",
      "The fastest chapati roller in town",
      "Midnight suya stand in full swing",
      "Spice market tour in sixty seconds",
      "Pani puri challenge: twelve in a row",
      "Fresh mandazi, still steaming",
      "Chai poured from a metre high",
      "Roadside kebab at golden hour",
      "Grandpa's secret pepper soup",
      "One pan, five-minute breakfast",
    ],
    tags: ["recipes", "spicy", "jollof", "satisfying"],
  },
  {
    name: "Football Skills",
    description: "Tricks, goals and training drills from pitches everywhere.",
    rule: "Credit the player if it is not you.",
    announcement: "Share your best free kick for the weekly highlight.",
    titles: [
      "Rainbow flick on a dusty pitch",
      "Keeper saves three penalties in a row",
      "Bicycle kick in the school yard",
      "Juggling a ball for five minutes straight",
      "Last-minute winner in the village cup",
      "Nutmeg so clean the defender laughed",
      "Training drill for faster first touch",
      "Free kick curls in off the post",
      "Barefoot dribbling in the rain",
      "Goalkeeper scores from his own box",
      "Ten-year-old with the perfect volley",
      "Street match under the flyover",
    ],
    tags: ["goals", "slowmo", "throwback", "tutorial"],
  },
  {
    name: "Dance Moves",
    description: "Choreography, freestyle and wedding dance floors.",
    rule: "Tag the song when you know it.",
    titles: [
      "Grandma steals the wedding dance floor",
      "Four friends, one perfect routine",
      "Learn this footwork in two minutes",
      "Rooftop freestyle at golden hour",
      "The whole class joins the chorus",
      "Street dancers meet a marching band",
      "Slow-motion spin from the dance studio",
      "Dance battle in the shopping centre",
      "Toddler copies the big brother's moves",
      "Flash mob at the bus station",
      "Three generations, one choreography",
      "Learn the wave in one minute",
    ],
    tags: ["afrobeats", "bhangra", "tutorial", "throwback"],
  },
  {
    name: "DIY Hacks",
    description: "Fix it, build it, reuse it.",
    rule: "Show the result, not only the idea. Stay safe.",
    announcement: "Upcycling week: show us what you made from bottles.",
    titles: [
      "A phone stand from one paper clip",
      "Unclog a drain without chemicals",
      "Bottle garden for a tiny balcony",
      "Fold a shirt in three seconds",
      "Fix a wobbly table with a cork",
      "Cable organiser from old clips",
      "Paint a room without a single drip",
      "Cardboard desk that holds a laptop",
      "Charge your phone faster with one trick",
      "Make a lamp from an old jar",
      "Sharpen scissors with foil",
      "Build a shelf with no screws",
    ],
    tags: ["lifehacks", "satisfying", "tutorial"],
  },
  {
    name: "Nature Wonders",
    description: "",
    rule: "",
    titles: [
      "Elephants cross the river at dawn",
      "Monsoon clouds roll over the hills",
      "Fireflies light up the forest",
      "A sunset that turns the lake purple",
      "Baby turtles race to the sea",
      "Lightning storm over the savannah",
      "Flamingos take off together",
      "Dew drops in slow motion",
      "Waterfall after the first rain",
      "A chameleon changes colour on camera",
      "Night sky over the desert",
      "Hummingbird hovers at the feeder",
    ],
    tags: ["sunsets", "wildlife", "slowmo"],
  },
  {
    name: "Comedy Sketches",
    description: "Short sketches and everyday jokes.",
    rule: "Original content only.",
    titles: [
      "When the teacher says it is an easy test",
      "Every family group chat ever",
      "Mum finds the remote control",
      "The friend who is always five minutes away",
      "Ordering food for the whole office",
      "Trying to leave a party quietly",
      "The cousin who knows everything",
      "Online class, camera accidentally on",
      "When the Wi-Fi drops during the match",
      "Dad tries to use the new phone",
      "The neighbour who borrows everything",
      "Waiting for the food delivery",
    ],
    tags: ["pranks", "sketches", "throwback"],
  },
  {
    name: "Music Jams",
    description: "Covers, jams and homemade instruments.",
    rule: "Live playing only, no lip sync.",
    titles: [
      "Bucket drums on the street corner",
      "Guitar cover under the mango tree",
      "Three siblings, one keyboard",
      "A homemade kalimba that sounds amazing",
      "Busking duo draws a crowd",
      "Beatbox meets talking drum",
      "Late-night jam session on the roof",
      "Violin solo at the train station",
      "Guitar and beatbox on the beach",
      "Kids build a band from pots and pans",
      "Saxophone at the night market",
      "Choir practice in the stairwell",
    ],
    tags: ["guitar", "drums", "afrobeats"],
  },
];

/** Tags in id order from 201; the last ones carry no posts at the start. */
export const TAG_NAMES = [
  "cats", "puppies", "goals", "recipes", "spicy", "afrobeats", "bhangra", "lifehacks", "sunsets", "wildlife",
  "pranks", "sketches", "guitar", "drums", "slowmo", "satisfying", "tutorial", "throwback", "jollof", "cricket",
] as const;

/**
 * `seedPosts` draws one for each post whatever its board, so a line must suit pets as well as
 * football. Seven lines serve 96 posts, so repeats are certain. Changing the length of the list
 * can change the line that existing posts receive.
 */
export const POST_DESCRIPTIONS = [
  "Watch till the end.",
  "Filmed this morning.",
  "Could not stop laughing.",
  "Sound on for this one.",
  "My friend dared me to post it.",
  "Second try, first one was worse.",
  "",
] as const;

/**
 * General reactions that name no title, board or user, so they can go under nearly any post,
 * though a few, such as the one about being hungry, fit food best.
 */
export const COMMENT_TEXTS = [
  "This made my whole day!",
  "I have watched this ten times already.",
  "How did you even do that?",
  "Sending this to my brother right now.",
  "The ending got me.",
  "Pure talent.",
  "Can you make a part two?",
  "My mum does exactly the same thing.",
  "Best thing on here today.",
  "Where was this filmed?",
  "I need a tutorial for this.",
  "The music fits perfectly.",
  "Okay, now I am hungry.",
  "That was smoother than butter.",
  "Respect.",
  "I tried this and failed badly.",
  "Underrated post.",
  "Who else is watching at 2 am?",
  "The timing is perfect.",
  "You deserve more followers.",
  "Ha! So true.",
  "This is why I love this app.",
  "Please do not stop posting.",
  "My cat just watched this with me.",
] as const;

/**
 * Kept apart from `COMMENT_TEXTS` because these short lines make sense only as an answer to
 * something already said, as with "Agreed!" or "Same here."
 */
export const REPLY_TEXTS = [
  "Agreed!",
  "Same here.",
  "Exactly what I thought.",
  "Haha, yes.",
  "No way, really?",
  "Part two please!",
  "You are not alone.",
  "Totally.",
] as const;

/**
 * The `id` is the stable key and the `name` the text to show, so a name can be reworded without
 * touching the key. The two need not resemble each other: "gifs" is shown as "GIF Corner".
 */
export const CATEGORY_TEXTS = [
  { id: "most_viral", name: "Most Viral" },
  { id: "staff_picks", name: "Staff Picks" },
  { id: "fresh", name: "Fresh" },
  { id: "gifs", name: "GIF Corner" },
  { id: "trending", name: "Trending" },
] as const;

/**
 * Three packs of fifteen stickers, 45 in all, with no sticker name used twice, within a pack or
 * across packs. Keep names distinct when adding one, so that a name alone still tells which
 * sticker is meant.
 */
export const EMOTION_PACKS = [
  { name: "Happy Faces", stickers: ["Big grin", "Happy dance", "Thumbs up", "High five", "Wink", "Clapping", "Sunny", "Cheers", "Yay", "Party hat", "Heart eyes", "Giggle", "Shy smile", "Cool shades", "Victory"] },
  { name: "Party Time", stickers: ["Confetti", "Balloons", "Cake", "Disco ball", "Fireworks", "Dance floor", "Toast", "Gift", "Streamers", "Spotlight", "Karaoke", "Drum roll", "Sparkler", "Crown", "Encore"] },
  { name: "Animal Reactions", stickers: ["Shocked cat", "Sleepy dog", "Laughing goat", "Dancing parrot", "Confused owl", "Happy hippo", "Sneaky fox", "Proud lion", "Lazy sloth", "Excited puppy", "Grumpy camel", "Waving penguin", "Jumping frog", "Curious monkey", "Cheering zebra"] },
] as const;

/**
 * Copied into `curation.searchSuggestions` when a state is created, so an edit here shows up only
 * in states created afterwards.
 */
export const SEARCH_SUGGESTIONS = ["funny cats", "street food", "football skills", "afrobeats dance", "easy recipes", "lifehacks"] as const;

/**
 * Bare host names without scheme, port or path, so a full URL has to be reduced to its host before
 * it can equal an entry. They end in the reserved `example` domain, which belongs to no real site.
 * The first is also the host in the source URLs that `seedPosts` gives to crawler posts, so change
 * both together.
 */
export const SHARE_WHITELIST = ["clips.example", "tube.example", "media.example"] as const;
