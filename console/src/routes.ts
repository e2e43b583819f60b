import type { RouteDef } from '../../app/src/core/router.ts';
import type { TemplateResult } from 'lit-html';
import type { ConsoleContext, ConsoleScreenFactory, Me, StaffRole } from './context.ts';
import type { TextKey } from './texts.ts';

export interface ConsoleRoute {
  route: string;
  /** Who may open it; the server checks the same role on every endpoint the screen calls. */
  need: StaffRole | 'staff' | 'anyone';
  /** Its entry in the side menu, if it has one. */
  nav?: TextKey;
  load(): Promise<ConsoleScreenFactory>;
}

/** Each screen is a chunk of its own, fetched when first opened. */
export const CONSOLE_ROUTES: readonly ConsoleRoute[] = [
  {
    route: '/sign-in',
    need: 'anyone',
    load: () => import('./staff/sign-in.screen.ts').then((m) => m.signInScreen),
  },
  {
    route: '/welcome/:token',
    need: 'anyone',
    load: () => import('./staff/sign-in.screen.ts').then((m) => m.welcomeScreen),
  },
  {
    route: '/news',
    need: 'editor',
    nav: 'navNewsroom',
    load: () => import('./newsroom/newsroom.screen.ts').then((m) => m.newsroomScreen),
  },
  {
    route: '/news/:id',
    need: 'editor',
    load: () => import('./newsroom/article.screen.ts').then((m) => m.articleScreen),
  },
  {
    route: '/moderation',
    need: 'moderator',
    nav: 'navModeration',
    load: () => import('./moderation/moderation.screen.ts').then((m) => m.moderationScreen),
  },
  {
    route: '/push',
    need: 'push',
    nav: 'navPush',
    load: () => import('./push/push.screen.ts').then((m) => m.pushScreen),
  },
  {
    route: '/settings',
    need: 'admin',
    nav: 'navSettings',
    load: () => import('./settings/settings.screen.ts').then((m) => m.settingsScreen),
  },
  {
    route: '/staff',
    need: 'admin',
    nav: 'navStaff',
    load: () => import('./staff/staff.screen.ts').then((m) => m.staffScreen),
  },
  {
    route: '/audit',
    need: 'admin',
    nav: 'navAudit',
    load: () => import('./staff/audit.screen.ts').then((m) => m.auditScreen),
  },
  {
    route: '/matches',
    need: 'matchdesk',
    nav: 'navMatchDesk',
    load: () => import('./matches/match-desk.screen.ts').then((m) => m.matchDeskScreen),
  },
  {
    route: '/me',
    need: 'staff',
    nav: 'navSecurity',
    load: () => import('./staff/security.screen.ts').then((m) => m.securityScreen),
  },
];

export function allows(route: ConsoleRoute, roles: readonly StaffRole[]): boolean {
  return route.need === 'anyone' || route.need === 'staff' || roles.includes(route.need);
}

/** The routes as the app's router takes them. */
export function routerDefs(ctx: ConsoleContext): RouteDef<TemplateResult>[] {
  return CONSOLE_ROUTES.map((route) => ({
    route: route.route,
    layout: route.route,
    keep: false,
    load: () => route.load().then((factory) => (params) => factory(ctx, params)),
  }));
}

/** The first page of a member: the first of the side menu their roles allow. */
export function homePath(me: Me): string {
  return CONSOLE_ROUTES.find((route) => route.nav && allows(route, me.roles))?.route ?? '/me';
}
