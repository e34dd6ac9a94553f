/*
 * Serves the counters, the recording of searches and the random profile, each for the signed-in
 * member. A recorded search answers only its id, which the result pages later take to look the
 * text up again.
 */
import type { FastifyInstance } from 'fastify';
import { cleanText, cutText, TEXT_LIMITS } from '../text';
import { maySee } from '../access';
import { signedIn, type RouteContext } from '../context';
import { field } from '../http/fields';

/** The navigation drawer's counters, search and Düşeş. */
export function drawerRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { activity } = ctx.repos;

  app.post(
    '/v2mobil/navigation.php',
    signedIn(ctx, (_request, me) => ({
      status: true,
      ...activity.counters(me),
      settings: {
        banner_show_count: ctx.ads.bannerShowCount,
        prestitial_show_count: ctx.ads.prestitialShowCount,
      },
    })),
  );

  // The text is trimmed again after the cut, since a cut can end just behind a space. The id goes
  // out as a string.
  app.post(
    '/v2mobil/nav-search.php',
    signedIn(ctx, (request, me) => ({
      status: true,
      msg: String(
        activity.search(
          me,
          cutText(cleanText(field(request.body, 's') ?? '').trim(), TEXT_LIMITS.search).trim(),
          ctx.now(),
        ),
      ),
    })),
  );

  // Düşeş: a profile picked at random among the other members.
  app.post(
    '/v2mobil/duses.php',
    signedIn(ctx, (_request, me) => {
      // Only profiles the member may see, and never a frozen one.
      const candidates = ctx.repos.settings
        .activeOthers(me)
        .filter((id) => maySee(ctx.repos, { kind: 'member', id: me }, id, 'tip_profil'));
      // With 29 candidates a draw of 0.5 gives index 14. The clamp keeps the index inside the list
      // even if the random source returns exactly 1, which would otherwise give 29.
      const other =
        candidates.length === 0
          ? undefined
          : candidates[Math.min(candidates.length - 1, Math.max(0, Math.floor(ctx.random() * candidates.length)))];
      return other === undefined
        ? { status: true, msg: 'Şu an karşına çıkacak kimse yok, biraz sonra yeniden dene.' }
        : { status: true, location: `profilim.html?id=${other}` };
    }),
  );
}
