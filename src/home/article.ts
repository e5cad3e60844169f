// The title and body of a detail screen, asked for once the screen is mounted, under the
// progress overlay.
import { onMounted, ref } from 'vue';
import { alert, errorText } from '../core/dialog';
import { closeProgress, showProgress } from '../core/progress';

export interface ArticleText {
  title: string;
  html: string;
}

/** `failTitle`: the title of the notice a failed request gives; without it the screen stays blank. */
export function useArticle(load: () => Promise<ArticleText>, failTitle?: string) {
  const title = ref('');
  const html = ref('');
  onMounted(async () => {
    showProgress();
    try {
      const a = await load();
      title.value = a.title;
      html.value = a.html;
    } catch (err) {
      closeProgress();
      if (failTitle !== undefined) await alert(errorText(err), failTitle);
      return;
    }
    closeProgress();
  });
  return { title, html };
}
