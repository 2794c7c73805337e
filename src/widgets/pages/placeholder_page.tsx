/*
 * Shows a route's name as both header title and page text, inside the app's usual frame. The
 * `home` route differs: it gets the logo header, without the back button and menu passed for other
 * routes.
 */
import { TextStyles } from '../../theme/text_styles';
import { AppMenuButton } from '../shared/app_menu/app_menu_button';
import { NorvaPage } from '../shared/frames/page_frames';
import { NorvaLogoHeader, TextHeaderWithBackButton } from '../shared/header/header_layouts';
import styles from './placeholder_page.module.css';

/** Stands in for a page that is not built yet: the page's frame and header, and the route's name. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  const header =
    routeName === 'home' ? (
      <NorvaLogoHeader />
    ) : (
      <TextHeaderWithBackButton
        backLabel="Back"
        title={routeName}
        actions={[<AppMenuButton key="menu" fullMenu />]}
        plainBackground={false}
        bottomBorder
      />
    );
  // The test id includes the route name, so `home` can be found as `page-home`.
  return (
    <NorvaPage
      header={header}
      body={
        <main className={styles.page} data-testid={`page-${routeName}`}>
          <p className={styles.title} style={TextStyles.large}>
            {routeName}
          </p>
        </main>
      }
    />
  );
}
