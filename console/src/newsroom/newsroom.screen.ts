/*
 * Lists the articles with their language, state and date, and links each one to its editing
 * screen. Entering the screen reads the articles and the languages in one request, and the view
 * uses the languages to set the direction of each title.
 */
import { html } from 'lit-html';
import type { ConsoleScreenFactory } from '../context.ts';
import { Work } from '../forms.ts';
import type { TextKey } from '../texts.ts';
import { workOutcome } from '../work.view.ts';

/**
 * Shared with the article screen, which offers these languages as choices.
 */
export interface Language {
  code: string;
  label: string;
  rightToLeft: boolean;
}

interface Listed {
  id: number;
  lang: string;
  title: string;
  publishedAt: string;
  state: 'draft' | 'scheduled' | 'published' | 'withdrawn';
}

/** Every article, newest first, with its state. */
export const newsroomScreen: ConsoleScreenFactory = (ctx) => {
  const work = new Work(ctx);
  let articles: Listed[] = [];
  let languages: Language[] = [];
  return {
    enter: () =>
      work.run(async () => {
        const read = await ctx.api.get<{ articles: Listed[]; languages: Language[] }>('/news');
        // Both outer variables are assigned from the one reply, so titles and directions change
        // together. The parentheses keep the braces from being read as a function body.
        ctx.turns.run(() => ({ articles, languages } = read));
      }),
    // Rows keep the order of the reply, as nothing is sorted here. A title whose language is not
    // listed is shown left to right.
    view: () => html`
      <h1>${ctx.t('navNewsroom')}</h1>
      <ion-button href="#/news/new" class="console-new-article">${ctx.t('newArticle')}</ion-button>
      ${workOutcome(work)}
      <table class="console-table console-articles">
        <thead>
          <tr>
            <th>${ctx.t('articleTitle')}</th>
            <th>${ctx.t('articleLang')}</th>
            <th>${ctx.t('articleState')}</th>
            <th>${ctx.t('articleDate')}</th>
          </tr>
        </thead>
        <tbody>
          ${articles.map((article) => {
            const rtl = languages.find((one) => one.code === article.lang)?.rightToLeft;
            return html`<tr data-state=${article.state}>
              <td><a href=${`#/news/${article.id}`} dir=${rtl ? 'rtl' : 'ltr'}>${article.title}</a></td>
              <td>${article.lang}</td>
              <td>${ctx.t(`state_${article.state}` as TextKey)}</td>
              <td>${new Date(article.publishedAt).toLocaleString(ctx.lang())}</td>
            </tr>`;
          })}
        </tbody>
      </table>
    `,
  };
};
