// A message's text as the bubble shows it.
export function MessageText({ text }: { text: string }) {
  return <>{text}</>;
}
