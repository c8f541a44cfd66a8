import './widgets.css';
/** The image swinging between upright and a quarter turn clockwise, 1 s each way. */
export function BoxRotationAnimation({ src, alt = '' }: { src: string; alt?: string }) {
  return <img className="box-rotation" src={src} alt={alt} />;
}
