/**
 * The second script of the build: every screen but Home, with their stylesheets. It comes after
 * Home's first tile, so that the start-up only compiles what Home needs, and hands its screens to
 * the registry as it runs.
 */
import { AboutPage } from '../pages/about/about-page';
import { FollowPage } from '../pages/follow/follow-page';
import { PlayerPage } from '../pages/player/player-page';
import { SupportPage } from '../pages/support/support-page';
import { VideoDetailsPage } from '../pages/video-details/video-details-page';
import { laterScreenCode } from './screen-code';

laterScreenCode.arrive({ VideoDetailsPage, PlayerPage, AboutPage, FollowPage, SupportPage });
