import type { CSSProperties, ReactNode } from 'react';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** The address of a file that ships with the app, by its asset name ("assets/…"). */
export function assetUrl(name: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base.replace(/\/?$/, '/') + name.replace(/^\/+/, '');
}

/** A picture from the app's assets, fitted into its box. */
export function AssetImage(props: {
  name: string;
  width?: number | string;
  height?: number | string;
  fit?: BoxFit;
  style?: CSSProperties;
}): ReactNode {
  return (
    <img
      src={assetUrl(props.name)}
      alt=""
      draggable={false}
      style={{
        display: 'block',
        width: props.width,
        height: props.height,
        objectFit: props.fit ?? 'contain',
        ...props.style,
      }}
    />
  );
}
