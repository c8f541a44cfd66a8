import './buttonStyles.css';

/** Props for an IonButton: spread them (`<IonButton {...configButtonStyle}>`). */
export interface ButtonStyle {
  readonly fill: 'solid';
  readonly className: string;
}

/** Raised button with zero padding on all four sides. */
export const configButtonStyle: ButtonStyle = { fill: 'solid', className: 'config-button' };

/** Raised button, white background, black text and icon. */
export const maintenanceSwitchButtonStyle: ButtonStyle = {
  fill: 'solid',
  className: 'maintenance-switch-button',
};
