/*
 * Replaces the API call with a mock and checks the two ways the status page's health check can
 * end: a ready line, or the failure's own sentence.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

const apiCall = vi.fn();
// The arrow reads apiCall only when a request is made, because vi.mock is hoisted above the
// constant's declaration.
vi.mock('../api', () => ({ apiCall: (...args: unknown[]) => apiCall(...args) }));

const { StatusPage } = await import('./StatusPage');

describe('StatusPage', () => {
  it('reports a ready backend in the message line', async () => {
    apiCall.mockResolvedValueOnce({ ok: true, mode: 'device' });
    render(<StatusPage />);
    expect(screen.getByRole('heading', { name: 'VELTRANO' })).toBeTruthy();
    expect((await screen.findByText(/Local backend ready/)).getAttribute('role')).toBe('status');
    expect(apiCall).toHaveBeenCalledWith('/api/health');
  });

  it("shows the backend's sentence unchanged in an alert when the check fails", async () => {
    apiCall.mockRejectedValueOnce(new Error('Could not read or save data on this device.'));
    render(<StatusPage />);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Could not read or save data on this device.',
    );
  });
});
