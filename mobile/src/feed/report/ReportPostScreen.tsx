/*
 * Hosts the report form in a navigator of its own and sends the report after a confirmation. One
 * draft object links the parts: the form writes to it, and the bar's button passes it to submit.
 * Confirming starts an action on PostActions, and the outcome comes back through PostStore's
 * progress flags, not as a return value. Success leads back to the feed list, while failure shows
 * an error and leaves the form in place.
 */
import { useRef } from 'react';
import { Keyboard } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { useBusyOverlay } from '../../app/useBusyOverlay';
import { Analytics } from '../../core/Analytics';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { PostActions } from '../PostActions';
import { PostStore } from '../PostStore';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import type { StoredPost } from '../StoredPost';
import { createReportDraft, type ReportDraft } from './ReportDraft';
import { ReportPostForm } from './ReportPostForm';

export interface ReportPostScreenProps extends SceneProps {
  info: Pick<StoredPost, 'uuid'>;
  /** The feed type of the reported post. */
  feed?: string;
  /** Closes the report screen. */
  goBack: () => void;
  /** Returns to the feed list, closing this screen and any details screen under it. */
  goToTop: () => void;
}

/**
 * Checks the draft and asks for confirmation; the request is made only from the confirming button.
 * Reason and text are read before the alert opens, so what is sent is what the form held when
 * "Report" was tapped.
 */
function submit(uuid: string, draft: ReportDraft): void {
  Keyboard.dismiss();
  const { reason, text } = draft;
  // Only the reason is required; an empty comment goes through.
  if (!reason) {
    showChoiceAlert(Strings.report_post, Strings.select_reason_why_report_post, [
      { text: Strings.ok },
    ]);
    return;
  }
  showChoiceAlert(Strings.report_post, Strings.confirm_you_want_report_post, [
    { text: Strings.cancel, style: 'cancel' },
    {
      text: Strings.report,
      onPress: () => PostActions.reportPost({ uuid, reason: reason.id, text }),
    },
  ]);
}

/** Reports another user's post with a reason and an optional comment. */
export function ReportPostScreen({ info, goBack, goToTop }: ReportPostScreenProps) {
  // The ref keeps the first draft for the screen's lifetime. A new object on each render would cut
  // the button off from what the form wrote.
  const draft = useRef(createReportDraft()).current;
  // Refreshed on each render, so an OK tapped later calls the current goToTop and not the one from
  // when the alert was created.
  const latest = useRef({ goToTop });
  latest.current = { goToTop };

  useBusyOverlay(PostStore, {
    begun: ({ progress }) => progress.LOADING,
    onSettled: ({ progress }) => {
      // When neither flag is set, the store settled for some other reason and nothing is shown.
      if (progress.REPORT_POST_COMPLETED) {
        Analytics.log('report_post_succ');
        showChoiceAlert(Strings.report_submit, Strings.report_submit_succ, [
          { text: Strings.ok, onPress: () => latest.current.goToTop() },
        ]);
      } else if (progress.REPORT_POST_FAILED) {
        ErrorAlerts.showError(Strings.report_submit_err, true);
      }
    },
  });

  return (
    <SceneNavigator
      ignoreBackButton
      initialRoute={{
        title: Strings.report_post,
        leftButton: { text: Strings.cancel, onPress: goBack },
        rightButton: {
          text: Strings.report,
          primary: true,
          onPress: () => submit(info.uuid, draft),
        },
        component: ReportPostForm,
        passProps: { draft },
      }}
    />
  );
}
