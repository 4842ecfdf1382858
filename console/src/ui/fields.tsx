import { useId, useState, type FormEvent, type InputHTMLAttributes, type ReactNode, type SelectHTMLAttributes, type TextareaHTMLAttributes } from 'react';

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> & { label: string; value: string; onValue: (value: string) => void; hint?: string };

export function TextField({ label, value, onValue, hint, ...rest }: InputProps) {
  const id = useId();
  return (
    <div className="cn-field">
      <label htmlFor={id}>{label}</label>
      <input id={id} value={value} onChange={(event) => onValue(event.target.value)} aria-describedby={hint ? `${id}-hint` : undefined} {...rest} />
      {hint && (
        <p id={`${id}-hint`} className="cn-hint">
          {hint}
        </p>
      )}
    </div>
  );
}

type AreaProps = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'onChange' | 'value'> & { label: string; value: string; onValue: (value: string) => void };

export function TextAreaField({ label, value, onValue, ...rest }: AreaProps) {
  const id = useId();
  return (
    <div className="cn-field">
      <label htmlFor={id}>{label}</label>
      <textarea id={id} value={value} onChange={(event) => onValue(event.target.value)} {...rest} />
    </div>
  );
}

type SelectProps = Omit<SelectHTMLAttributes<HTMLSelectElement>, 'onChange' | 'value'> & {
  label: string;
  value: string;
  onValue: (value: string) => void;
  options: readonly { value: string; label: string }[];
};

export function SelectField({ label, value, onValue, options, ...rest }: SelectProps) {
  const id = useId();
  return (
    <div className="cn-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(event) => onValue(event.target.value)} {...rest}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A row of filters above a table. */
export function FilterBar({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="cn-filters" role="search" aria-label={label}>
      {children}
    </div>
  );
}

/** A list's search box: the text goes to `onSearch`, trimmed, when the form is sent. */
export function SearchForm({ placeholder, onSearch }: { placeholder: string; onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    onSearch(text.trim());
  };
  return (
    <form onSubmit={submit} className="cn-search">
      <TextField label="Search" type="search" value={text} onValue={setText} placeholder={placeholder} />
      <button type="submit" className="cn-button">
        Search
      </button>
    </form>
  );
}
