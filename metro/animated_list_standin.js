// React Native Web's Animated.FlatList and Animated.SectionList, left out of the web build: the app
// animates no list, and the stand-ins keep the virtualised lists out of the first chunk (plain
// FlatList still comes with the screens that use it). Using one says so instead of drawing nothing.
function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of this build (metro.config.js)');
}
module.exports = AnimatedListLeftOut;
module.exports.default = AnimatedListLeftOut;
