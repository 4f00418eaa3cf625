export function CameraScreen() {
  return <div data-placeholder="camera" />;
}
