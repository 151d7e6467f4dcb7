import type { CSSProperties, ReactElement } from 'react';

import { alertCircleOutline } from '@/widgets/icons/drawings/alertCircleOutline';
import { Icon } from '@/widgets/icons/Icon';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';

/**
 * What a camera view shows while the camera starts, and when it cannot be used: dimmed (by
 * `.camera-status-view` in CameraBarcodeView.css, as far as the text stays readable).
 */

/** Subtitle 1. */
const SUBTITLE_SIZE = 16;
const statusStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  height: '100%',
  fontSize: SUBTITLE_SIZE,
};

export function CameraLoadingView({ ios }: { ios: boolean }): ReactElement {
  return (
    <div className="scan-loading camera-status-view" role="status" style={statusStyle}>
      <IonSpinner name={ios ? 'lines' : 'circular'} aria-hidden="true" />
      <span>Loading camera...</span>
    </div>
  );
}

export function CameraErrorView(): ReactElement {
  return (
    <div className="scan-error camera-status-view" role="alert" style={statusStyle}>
      <Icon icon={alertCircleOutline} style={{ fontSize: SUBTITLE_SIZE * 2 }} />
      <span>Error loading camera.</span>
    </div>
  );
}
