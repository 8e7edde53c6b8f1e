// The faces of the "alibaba" family: the regular and bold weights of the bundled
// font, each split into unicode-range subsets that the browser fetches only for
// the characters a page shows (the build registers them as "alibaba"). Medium
// text takes the regular face. The app entry adds them once the DB worker has
// what it needs from the page: their two hundred rules make a style pass some
// 20 ms long, and the worker cannot start while the page is busy with one.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
