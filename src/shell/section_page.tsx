import type { ReactNode } from 'react';
import { AppSection, useIsDesktop } from './app_section';
import { AppShell } from './app_shell';

/** How the phone frame of a section page shows its menus; a wide window shows none of them. */
export interface PhoneChrome {
  showBottomNav: boolean;
  showBack: boolean;
  showWorkshopSelector: boolean;
}

/** A section page with one body for a wide window and another for a phone, in the same frame. */
export function SectionPage({
  section,
  title,
  desktopBody,
  phoneBody,
  phone,
}: {
  section: AppSection;
  title: string;
  desktopBody: ReactNode;
  phoneBody: ReactNode;
  phone: PhoneChrome;
}) {
  const desktop = useIsDesktop();
  if (desktop) {
    return (
      <AppShell
        section={section}
        title={title}
        body={desktopBody}
        showBottomNav={false}
        showBack={false}
        showWorkshopSelector={false}
      />
    );
  }
  return <AppShell section={section} title={title} body={phoneBody} {...phone} />;
}
