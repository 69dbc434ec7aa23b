import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MockDatabase } from '../../../core/data/MockDatabase';
import { chatRepositoryProvider, isDemoModeProvider } from '../../../core/providers/appProviders';
import { waitForAnswer } from '../../../core/utils/boundedWait';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { useStillShown } from '../../../core/widgets/useStillShown';
import type { ChatMessage } from '../../chat/domain/ChatMessage';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { lumoraReportRepositoryProvider, lumoraSavedReportsNotifierProvider } from '../data/lumoraReportProviders';
import { LumoraBotEngine } from '../domain/LumoraBotEngine';
import type { LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';
import { ANALYSIS_DURATION_MS, ANALYSIS_START, ANALYSIS_TICK_MS, type AnalysisProgress, analysisProgressAt } from './analysisTimeline';
import { analysisOwnId, demoPairMessages, fetchMessagesForPartner, type PartnerMessageSources } from './partnerMessages';

export const SELF_REPORT_MESSAGE = 'Cannot generate a relationship report with yourself.';
const SELF_REPORT_MESSAGE_MS = 4000;
/** The save is in the saved list at once; the wait for the device store is bounded. */
const SAVE_LIMIT_MS = 10_000;

export interface AnalysisRequest {
  /** The match's compatibility percentage. */
  readonly score: number;
  readonly conversationId: string;
  readonly ownProfile: UserProfile | null;
  readonly partner: UserProfile;
  readonly version: number;
}

export type AnalysisState =
  | { readonly kind: 'idle' }
  | ({ readonly kind: 'analysing'; readonly partner: UserProfile; readonly score: number } & AnalysisProgress);

/**
 * A study of one partner: three seconds of steps while the pair's messages are
 * gathered, then the report is made and saved and handed to `onReport`
 * (only while the sheet is still shown).
 */
export function useReportAnalysis(onReport: (report: LumoraRelationshipReport) => void) {
  const store = useStore();
  const isStillShown = useStillShown();
  const [state, setState] = useState<AnalysisState>({ kind: 'idle' });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  // a dismissed sheet makes no report
  useEffect(() => stopTimer, [stopTimer]);

  const start = useCallback(
    ({ score, conversationId, ownProfile, partner, version }: AnalysisRequest) => {
      const ownId = analysisOwnId(ownProfile);
      // every id the member is known by on the device: the store would refuse a report on any of them
      const memberIds = store.get(lumoraReportRepositoryProvider).getCandidateUids();
      if (partner.userId === ownId || memberIds.includes(partner.userId)) {
        if (isStillShown()) void AppDialog.showSnackBar(SELF_REPORT_MESSAGE, { isError: true, durationMs: SELF_REPORT_MESSAGE_MS });
        return;
      }
      setState({ kind: 'analysing', partner, score, ...ANALYSIS_START });

      const sources: PartnerMessageSources = {
        isDemoMode: store.get(isDemoModeProvider),
        chat: store.get(chatRepositoryProvider),
        demoDatabase: () => MockDatabase.instance,
      };
      let messages: readonly ChatMessage[] = [];
      let ended = false;
      void fetchMessagesForPartner(sources, { conversationId, ownProfile, partner }).then((gathered) => {
        if (!ended) messages = gathered;
      });

      let elapsed = 0;
      stopTimer();
      timer.current = setInterval(() => {
        elapsed += ANALYSIS_TICK_MS;
        const progress = analysisProgressAt(elapsed);
        if (isStillShown()) setState((shown) => (shown.kind === 'analysing' ? { ...shown, ...progress } : shown));
        if (elapsed < ANALYSIS_DURATION_MS) return;
        stopTimer();
        ended = true;
        if (messages.length === 0) messages = demoPairMessages(sources, ownId, partner.userId);
        const report = LumoraBotEngine.generateReport({ compatibilityScore: score, currentUser: ownProfile, messages, partner, version });
        const notifier = store.get(lumoraSavedReportsNotifierProvider);
        // the report shows once saved, or once the save has taken its time
        let shown = false;
        const show = (): void => {
          if (shown || !isStillShown()) return;
          shown = true;
          onReport(report);
        };
        void waitForAnswer(notifier.saveReport(report), SAVE_LIMIT_MS, show).then(show);
      }, ANALYSIS_TICK_MS);
    },
    [isStillShown, onReport, stopTimer, store],
  );

  return { state, start };
}
