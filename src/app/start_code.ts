/**
 * What the first screens need beyond the entry: the session's reactions, the start-up page, the
 * login page and the shared building blocks they use. One chunk, fetched beside the entry, so that
 * the entry holds only what draws any screen at all.
 */
export { installSessionReactions } from './session_reactions';
export { SwiperPage } from '../swiper/swiper';
export { LoginPage } from '../login/login_page';
export { UiTools } from '../tools/ui_tools';
// Installs nothing outside demo builds, which draw nothing before their tests' hooks are in place.
export { installDemoHooks } from './demo_hooks';
