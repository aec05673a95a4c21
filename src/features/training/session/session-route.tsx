import { useEffect, useRef, useState } from 'react';
import { Outlet, useNavigate } from 'react-router';
import { Analytics } from '@/core/analytics';
import { bump, read, setState } from '@/core/state';
import { hideSnackBar, showSnackBar } from '@/core/widgets/snackbar';
import { selectedTabProvider, TAB_TRAIN } from '@/features/home/selected-tab';
import { exerciseDetailPath } from '@/features/training/screens/routes';
import { trainingRefreshProvider, trainingRepositoryProvider } from '@/features/training/training-repository';
import { platform } from '@/platform';
import { GuidedSessionController } from './guided-session-controller';
import { GuidedSessionScreen } from './guided-session-screen';
import { postRestOver } from './rest-notice';
import {
  currentSessionRequest,
  endSessionRequest,
  SESSION_PATH,
  type SessionRequest,
} from './session-launch';

function createController(request: SessionRequest): GuidedSessionController {
  const p = platform();
  return new GuidedSessionController(request.day, request.phase, request.deload, {
    repository: read(trainingRepositoryProvider),
    clock: p.clock,
    haptics: p.haptics,
    lifecycle: p.lifecycle,
    wakeLock: p.wakeLock,
    showMessage: (text) => {
      hideSnackBar();
      showSnackBar({ text, durationMs: 4000 });
    },
    track: (event, props) => Analytics.instance.track(event, props),
    raiseTrainingCounter: () => bump(trainingRefreshProvider),
    restOver: postRestOver,
    startsHidden: document.visibilityState === 'hidden',
  });
}

/** Whether the router put an entry of ours beneath this one. */
function hasAppEntryBelow(): boolean {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && idx > 0;
}

function SessionHost({ request }: { request: SessionRequest }) {
  const [controller] = useState(() => createController(request));
  const navigate = useNavigate();
  const mounts = useRef(0);

  useEffect(() => {
    const mine = ++mounts.current;
    void controller.start();
    return () => {
      // A remount in the same turn (development double effects) is not a leave.
      setTimeout(() => {
        if (mounts.current !== mine) return;
        endSessionRequest(request);
        void controller.leave();
      }, 0);
    };
  }, [controller, request]);

  const close = () => {
    if (hasAppEntryBelow()) navigate(-1);
    else navigate('/', { replace: true });
  };

  return (
    <>
      <GuidedSessionScreen
        controller={controller}
        onClose={close}
        onOpenDetail={(key, title) => navigate(`${SESSION_PATH}${exerciseDetailPath(key, title)}`)}
      />
      <Outlet />
    </>
  );
}

/**
 * The guided session over the shell. Without a request from "Start workout" (a reload, a step
 * forward in history, a typed address) it goes back to the Train tab: sets already logged are
 * stored, and a new session starts only from the tab.
 */
export default function SessionRoute() {
  const request = currentSessionRequest();
  if (!request) return <BackToTrain />;
  return <SessionHost request={request} />;
}

function BackToTrain() {
  const navigate = useNavigate();
  useEffect(() => {
    setState(selectedTabProvider, TAB_TRAIN);
    navigate('/', { replace: true });
  }, [navigate]);
  return null;
}
