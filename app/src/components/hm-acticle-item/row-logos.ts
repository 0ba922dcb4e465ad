// One set of logo classes for every article row, the start-up rows included.
import { DEFAULT_LOGO } from '@/lib/article-row';
import { createLogoClasses, documentLogoSheet, loadImage, type LogoClasses } from '@/lib/logo-classes';

let classes: LogoClasses | null = null;

/** The class that draws a row's source logo (the default picture when it does not load). */
export function rowLogoClass(src: string): string {
  classes ??= createLogoClasses(documentLogoSheet(document), loadImage, DEFAULT_LOGO);
  return classes.classOf(src);
}
