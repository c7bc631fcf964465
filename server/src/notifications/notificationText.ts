const TEXTS: Record<string, Record<string, string>> = {
  liked: {
    eng: '{name} liked your post',
    sin: '{name} ඔබේ පළ කිරීමට කැමැත්ත පළ කළා',
    tam: '{name} உங்கள் பதிவை விரும்பினார்',
  },
  commented: {
    eng: '{name} commented on your post',
    sin: '{name} ඔබේ පළ කිරීමට අදහසක් පළ කළා',
    tam: '{name} உங்கள் பதிவில் கருத்துத் தெரிவித்தார்',
  },
};

/**
 * The text shown for a notification in the reader's language, the actor's name between
 * asterisks (shown in bold); asterisks in the name itself would break that, so they go.
 */
export function notificationText(verb: string, actorName: string, language: string): string {
  const texts = TEXTS[verb] ?? TEXTS.commented;
  const template = texts?.[language] ?? texts?.eng ?? '{name}';
  const name = actorName.replace(/\*/g, '').trim() || 'Someone';
  return template.replace('{name}', `*${name}*`);
}
