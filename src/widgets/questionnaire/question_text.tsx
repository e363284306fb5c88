/** The question of a questionnaire page, already translated. */
export function QuestionText({ text }: { text: string }) {
  return (
    <p style={{ margin: '0 20px', fontSize: 17, fontWeight: 'bold', lineHeight: 1.35 }}>{text}</p>
  );
}
