/** The emoji panel's entries, in order: one character each, no variation selector. */
export const COMMENT_EMOJIS: readonly string[] = [
  ...'😃😀😊☺😉😍😘😚😜😝😳😁😔😌😒😟😞😣😢😂😭😪😰😅😓😫😩😨😱😡😤😖😆😋😷😎😴😲😵😈👿😯😬😕😶😇😏😑🙈🙉🙊👽💩❤💔🔥💢💤🚫⭐⚡🌙☀⛅☁❄☔⛄👍👎🤝👌👊✊✌✋🙏☝👏💪👪👫👼🐴🐶🐷👻🌹🌻🌲🎄🎁🎉💰🎂🍖🍚🍦🍫🍉🍷🍻☕🏀⚽🏂🎤🎵🎲🀄👑💄💋💍📚🎓✏🏡🚿💡📞📢🕖⏰⏳💣🔫💊🚀🌏',
];
