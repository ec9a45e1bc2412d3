import { useEffect, useRef, type ReactNode } from 'react';
import { useProvided } from './platform/state/provider';
import { useNavigator, useRoute } from './platform/navigation/navigator_host';
import { LevelProvider } from './app/app_level_provider';
import { PrivacyDialog } from './privacy/privacy_dialog';
import { warmUpFaceModel } from './platform/face_detection/client/face_model_loader';
import { warmHomeScreen } from './acore/screen_chunks';

const splashMs = 3000;

/** First route: the consent until the player agrees, afterwards 3 s of the studio animation, then "Home". */
export function SplashScreen(): ReactNode {
  const levelProvider = useProvided(LevelProvider);
  if (levelProvider.getIsFirstOpen()) return <PrivacyDialog />;
  return <SplashAnimation />;
}

function SplashAnimation(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const shown = useRef(true);
  const isCurrent = useRef(route.isCurrent);
  isCurrent.current = route.isCurrent;
  useEffect(() => {
    shown.current = true;
    // Level mode's models load during the animation, so the home screen opens with them ready.
    void warmUpFaceModel();
    const cancelWarm = warmHomeScreen();
    const timer = setTimeout(() => {
      if (shown.current && isCurrent.current) void navigator.pushReplacementNamed('Home');
    }, splashMs);
    return () => {
      shown.current = false;
      clearTimeout(timer);
      cancelWarm();
    };
  }, [navigator]);
  return (
    <div
      className="splash"
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F6F6F6',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <picture>
        {/* Its last frame, still, for a player who asked for less motion. */}
        <source srcSet="assets/plume_studio_still.png" media="(prefers-reduced-motion: reduce)" />
        <img
          src="assets/plume_studio.gif"
          width={269}
          height={474}
          alt=""
          style={{ maxWidth: '100%', objectFit: 'contain' }}
        />
      </picture>
    </div>
  );
}
